// Asks the creator whether to cancel the walk.

import { IonButton, IonModal } from "@ionic/react";
import { InfoModalHeader } from "../../../core/headers";
import { tr } from "../../../core/i18n";
import "../../shared/windows.css";

export interface CancelWindowProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Runs on the red button alone. The window neither closes itself nor waits for a result, so the
   * parent has to set `isOpen` to false.
   */
  onConfirm: () => void;
}

/**
 * A tap on the backdrop is ignored. The header button, the quiet button and the dismissal itself
 * all lead to `onClose`, which therefore also runs after a confirmed cancellation, once the parent
 * closes the window.
 */
export function CancelWindow({ isOpen, onClose, onConfirm }: CancelWindowProps) {
  return (
    <IonModal isOpen={isOpen} className="walkWindow" backdropDismiss={false} onDidDismiss={onClose} data-testid="cancel-window">
      <InfoModalHeader pageTitle={tr("you_cancel_button")} closeModal={onClose} />
      <div className="walkWindow__body">
        <p>{tr("no_longer_able_question")}</p>
        <IonButton expand="block" shape="round" color="danger" onClick={onConfirm} data-testid="cancel-confirm">
          {tr("you_cancel_button")}
        </IonButton>
        <button type="button" className="walkWindow__quiet" onClick={onClose} data-testid="cancel-close">
          {tr("close")}
        </button>
      </div>
    </IonModal>
  );
}
