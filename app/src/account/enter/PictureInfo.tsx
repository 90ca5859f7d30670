// Why a profile picture helps: the info window of the registration's picture step.

import { IonButton, IonModal } from "@ionic/react";
import { tr } from "../../core/i18n";

export interface PictureInfoProps {
  isOpen: boolean;
  /**
   * Can run twice for one closing, so it must be harmless to repeat: the close button calls it,
   * and the modal calls it again once it has been dismissed.
   */
  onClose: () => void;
}

export function PictureInfo({ isOpen, onClose }: PictureInfoProps) {
  // Listening to onDidDismiss keeps the host's isOpen in step when the window is closed without
  // the button.
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="pictureInfo" data-testid="picture-info">
      <div className="pictureInfo__box" role="alertdialog" aria-labelledby="picture-info-header">
        <h2 id="picture-info-header" className="pictureInfo__header">
          {tr("image_info_header")}
        </h2>
        <p className="pictureInfo__message">
          {tr("image_info_message")}
          <br />
          <br />
          <b>{tr("tip")}</b> {tr("image_info_tips")}
        </p>
        <IonButton fill="clear" expand="full" className="pictureInfo__close" onClick={onClose}>
          {tr("close")}
        </IonButton>
      </div>
    </IonModal>
  );
}
