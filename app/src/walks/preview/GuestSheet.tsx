// The guests of a walk with several seats, in a sheet with the preview sheet's stops.

import { IonAvatar, IonContent, IonIcon, IonItem, IonLabel, IonList, IonModal } from "@ionic/react";
import { DEFAULT_PICTURE, type BookedPersonEntry } from "@vellomar/protocol";
import { chatbubbleOutline } from "ionicons/icons";
import { mediaUrl } from "../../core/config";
import { tr } from "../../core/i18n";

/**
 * A stop of 0 would mean closed. The lowest here is 0.1, so a drag down leaves a strip of the
 * sheet showing. The starting stop of 0.5 must stay in this list.
 */
const BREAKPOINTS = [0.1, 0.5, 1];

export interface GuestSheetProps {
  isOpen: boolean;
  /**
   * Each `id` is both the row's key and the value handed to `onChat`, so the ids must differ
   * within the list.
   */
  persons: readonly BookedPersonEntry[];
  /**
   * Runs once the modal has gone, also when the caller closed it by clearing `isOpen`, so it must
   * tolerate a repeated call.
   */
  onClose(): void;
  /**
   * A tap on a row only reports the person; closing the sheet is left to the caller.
   */
  onChat(personId: number): void;
}

export function GuestSheet({ isOpen, persons, onClose, onChat }: GuestSheetProps) {
  return (
    <IonModal isOpen={isOpen} breakpoints={BREAKPOINTS} initialBreakpoint={0.5} onDidDismiss={onClose} className="guestSheet" data-testid="guest-sheet">
      <IonContent>
        <h2 className="guestSheet__heading">{tr("guests")}</h2>
        <IonList lines="full">
          {persons.map((p) => (
            <IonItem key={p.id} button detail={false} onClick={() => onChat(p.id)} data-testid="guest-sheet-entry">
              <IonAvatar slot="start">
                <img src={mediaUrl(p.personPicture) || DEFAULT_PICTURE} alt="" />
              </IonAvatar>
              <IonLabel><span>{p.firstName}</span></IonLabel>
              <IonIcon slot="end" icon={chatbubbleOutline} color="primary" aria-label={tr("chat_messages")} />
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonModal>
  );
}
