// The notice for a walk that somebody else has booked to the last seat.

import { IonButton, IonIcon, IonModal } from "@ionic/react";
import { close } from "ionicons/icons";
import { tr } from "../../core/i18n";
import { navigateTo } from "../../core/navigation";

interface Props {
  isOpen: boolean;
  onClose(): void;
}

export function FullyBookedNotice({ isOpen, onClose }: Props) {
  return (
    <IonModal isOpen={isOpen} backdropDismiss={false} onDidDismiss={onClose} className="fullyBooked" data-testid="fully-booked">
      <div className="fullyBooked__body">
        <IonButton className="fullyBooked__close" fill="clear" color="medium" shape="round" onClick={onClose} aria-label={tr("close")}>
          <IonIcon slot="icon-only" icon={close} />
        </IonButton>
        <h2 className="fullyBooked__title">Fullbokad!</h2>
        <p>Den här promenaden är bokad av någon annan. Skapa gärna en egen promenad eller leta vidare.</p>
        <IonButton
          expand="block"
          shape="round"
          onClick={() => {
            onClose();
            navigateTo("/walk/createwalk/0");
          }}
          data-testid="fully-booked-create"
        >
          Skapa egen promenad
        </IonButton>
        <button type="button" className="fullyBooked__link" onClick={onClose} data-testid="fully-booked-later">
          Titta vidare
        </button>
      </div>
    </IonModal>
  );
}
