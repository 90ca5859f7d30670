// The notice for a walk that somebody else has booked to the last seat.

import { IonButton, IonModal } from "@ionic/react";
import { close } from "ionicons/icons";
import { tr } from "../../core/i18n";
import { navigateTo } from "../../core/navigation";
import { IconButton } from "../../core/IconButton";

interface Props {
  isOpen: boolean;
  /**
   * Runs twice when a button closes the notice, at the tap and again after the dismissal, so it
   * must tolerate repeats.
   */
  onClose(): void;
  /** The notice has slid away. */
  onClosed?(): void;
}

/**
 * The buttons only call `onClose`; the parent then turns `isOpen` false, the modal slides away,
 * and its dismissal reports `onClosed`.
 */
export function FullyBookedNotice({ isOpen, onClose, onClosed }: Props) {
  return (
    <IonModal
      isOpen={isOpen}
      backdropDismiss={false}
      onDidDismiss={() => {
        // Covers dismissals that no button started, which would otherwise leave the parent's
        // `isOpen` true.
        onClose();
        onClosed?.();
      }}
      className="fullyBooked"
      data-testid="fully-booked"
    >
      <div className="fullyBooked__body">
        <IconButton className="fullyBooked__close" fill="clear" color="medium" shape="round" onClick={onClose} icon={close} label="close" />
        <h2 className="fullyBooked__title">{tr("fully_booked_title")}</h2>
        <p>{tr("fully_booked_text")}</p>
        <IonButton
          expand="block"
          shape="round"
          onClick={() => {
            // Closes first because the find page can stay mounted behind the next one, and
            // `showBooked` would still be true on return.
            onClose();
            navigateTo("/walk/createwalk/0");
          }}
          data-testid="fully-booked-create"
        >
          {tr("fully_booked_create")}
        </IonButton>
        <button type="button" className="fullyBooked__link" onClick={onClose} data-testid="fully-booked-later">
          {tr("fully_booked_later")}
        </button>
      </div>
    </IonModal>
  );
}
