// The guests of a walk with several seats, in a sheet over the lower half of the screen.

import { IonAvatar, IonIcon, IonItem, IonLabel, IonList, IonModal } from "@ionic/react";
import { chatbubbleOutline } from "ionicons/icons";
import { DEFAULT_PICTURE, type BookedPersonEntry } from "@vellomar/protocol";
import { mediaUrl } from "../../../core/config";
import { tr } from "../../../core/i18n";

export interface GuestListProps {
  isOpen: boolean;
  /**
   * The ids serve as list keys, so a person may appear only once. An empty list shows the heading
   * alone.
   */
  persons: readonly BookedPersonEntry[];
  onClose: () => void;
  onChat: (personId: number) => void;
}

/**
 * The breakpoint 0 lets the sheet be swiped down until it closes, and 0.5 is the height at which
 * it opens and its upper limit. A person for whom `mediaUrl` gives an empty result gets the
 * default picture. Tapping an entry only reports its id through `onChat`; closing the sheet is
 * left to the parent.
 */
export function GuestList({ isOpen, persons, onClose, onChat }: GuestListProps) {
  return (
    <IonModal isOpen={isOpen} breakpoints={[0, 0.5]} initialBreakpoint={0.5} onDidDismiss={onClose} className="guestList" data-testid="guest-list">
      <div className="guestList__body">
        <h2 className="guestList__heading">{tr("guests")}</h2>
        <IonList lines="full">
          {persons.map((p) => (
            <IonItem key={p.id} button detail={false} onClick={() => onChat(p.id)} data-testid="guest-entry">
              <IonAvatar slot="start">
                <img src={mediaUrl(p.personPicture) || DEFAULT_PICTURE} alt="" />
              </IonAvatar>
              <IonLabel><span>{p.firstName}</span></IonLabel>
              <IonIcon slot="end" icon={chatbubbleOutline} color="primary" aria-hidden="true" />
            </IonItem>
          ))}
        </IonList>
      </div>
    </IonModal>
  );
}
