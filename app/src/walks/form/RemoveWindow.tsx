// The window that asks before a walk is removed.

import { IonButton, IonIcon, IonModal } from "@ionic/react";
import { closeCircle } from "ionicons/icons";
import { InfoModalHeader } from "../../core/headers";
import { tr } from "../../core/i18n";

/**
 * The caller owns isOpen, so neither callback closes the window by itself; the caller has to set
 * isOpen to false.
 */
export interface RemoveWindowProps {
  isOpen: boolean;
  onRemove: () => void;
  onClose: () => void;
}

/**
 * A tap outside does not close the window. The header's button and the finished dismissal both
 * call onClose, so one closing can call it twice, and it also runs when the caller closes the
 * window after a removal. It must therefore bear repeated calls.
 */
export function RemoveWindow({ isOpen, onRemove, onClose }: RemoveWindowProps) {
  return (
    <IonModal isOpen={isOpen} backdropDismiss={false} onDidDismiss={onClose} className="walkForm__dialog" data-testid="walk-remove">
      <InfoModalHeader pageTitle={tr("remove_walk_title")} closeModal={onClose} />
      <div className="walkForm__dialogBody walkForm__done">
        <IonIcon icon={closeCircle} color="danger" className="walkForm__bigIcon" aria-hidden="true" />
        <p className="walkForm__doneText">{tr("remove_walk_confirmation")}</p>
        <IonButton expand="block" shape="round" color="danger" onClick={onRemove} data-testid="walk-remove-confirm">
          {tr("delete_walk")}
        </IonButton>
      </div>
    </IonModal>
  );
}
