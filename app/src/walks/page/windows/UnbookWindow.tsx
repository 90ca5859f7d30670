// Asks a user who booked the walk whether to give the seat back.

import { IonButton, IonModal } from "@ionic/react";
import { InfoModalHeader } from "../../../core/headers";
import { tr } from "../../../core/i18n";
import "../../shared/windows.css";

export interface UnbookWindowProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Runs on the red button alone, and the parent must then set `isOpen` to false, as the window
   * doesn't close itself.
   */
  onConfirm: () => void;
}

/**
 * Besides the red button, the header's close button is the only control here. `onClose` is also
 * called after a confirmation, when the modal has been dismissed, so it can't be taken to mean
 * that the user declined.
 */
export function UnbookWindow({ isOpen, onClose, onConfirm }: UnbookWindowProps) {
  return (
    <IonModal isOpen={isOpen} className="walkWindow" backdropDismiss={false} onDidDismiss={onClose} data-testid="unbook-window">
      <InfoModalHeader pageTitle={tr("cancel_walk")} closeModal={onClose} />
      <div className="walkWindow__body">
        <p>{tr("no_longer_able_question")}</p>
        <IonButton expand="block" shape="round" color="danger" onClick={onConfirm} data-testid="unbook-confirm">
          {tr("cancel_walk_confirmation")}
        </IonButton>
      </div>
    </IonModal>
  );
}
