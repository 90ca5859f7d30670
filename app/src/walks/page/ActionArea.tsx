// What the user can do with the walk: book, unbook, cancel or change it, or nothing.

import { IonAvatar, IonButton, IonIcon, IonLabel } from "@ionic/react";
import { calendarOutline, peopleOutline } from "ionicons/icons";
import { DEFAULT_PICTURE, type Walk } from "@vellomar/protocol";
import { ChipButton } from "../../core/ChipButton";
import { mediaUrl } from "../../core/config";
import { tr } from "../../core/i18n";
import { seatsBookedText, type WalkAction } from "./walkPageRules";

/**
 * Turns the action chosen for the walk into at most one block of controls. The parent works out
 * the action and passes it in; the component holds no state of its own and reports presses through
 * the callbacks. The switch on the action's kind yields either markup or null, and a result other
 * than null is wrapped in a container that carries the kind in data-action.
 */
export interface ActionAreaProps {
  walk: Walk;
  action: WalkAction;
  /**
   * Disables the booking button only; the other buttons stay usable while an operation runs.
   */
  busy: boolean;
  onAddCalendar: () => void;
  onGuestList: () => void;
  onCancel: () => void;
  onChange: () => void;
  onUnbook: () => void;
  onBook: () => void;
}

export function ActionArea({ walk, action, busy, onAddCalendar, onGuestList, onCancel, onChange, onUnbook, onBook }: ActionAreaProps) {
  // Calling the function on the spot lets a switch produce a value, so the wrapper is written once
  // below instead of in each case.
  const content = (() => {
    switch (action.kind) {
      case "none":
        return null;
      case "addToCalendar":
        return (
          <IonButton expand="block" shape="round" fill="outline" onClick={onAddCalendar} data-testid="action-add-calendar">
            <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
            {tr("add_to_calendar")}
          </IonButton>
        );
      case "cancelled":
        return (
          <p className="walkActions__text walkActions__text--cancelled" data-testid="action-cancelled">
            {tr("you_have_cancelled_walk")}
          </p>
        );
      // With guests set to "seatsChip" the chip shows the seat count and opens the guest list.
      // Otherwise the single booker is named, and nothing takes that place when bookedPerson is
      // missing. The cancel button follows in both cases.
      case "creatorBooked":
        return (
          <>
            {action.guests === "seatsChip" ? (
              <ChipButton className="walkActions__seats" onClick={onGuestList} aria-haspopup="dialog" data-testid="action-seats">
                <IonIcon icon={peopleOutline} aria-hidden="true" />
                <IonLabel>
                  <span>{seatsBookedText(walk)}</span>
                </IonLabel>
              </ChipButton>
            ) : (
              walk.bookedPerson && (
                <div className="walkActions__booker" data-testid="action-booker">
                  <IonAvatar className="walkActions__avatar">
                    <img src={mediaUrl(walk.bookedPerson.personPicture) || DEFAULT_PICTURE} alt="" />
                  </IonAvatar>
                  <span>
                    <strong>{walk.bookedPerson.firstName}</strong>
                    {tr("person_has_booked_walk")}
                  </span>
                </div>
              )
            )}
            <IonButton expand="block" shape="round" color="danger" fill="outline" onClick={onCancel} data-testid="action-cancel">
              {tr("you_cancel_button")}
            </IonButton>
          </>
        );
      case "change":
        return (
          <IonButton expand="block" shape="round" fill="outline" onClick={onChange} data-testid="action-change">
            {tr("change_walk_button")}
          </IonButton>
        );
      case "unbook":
        return (
          <IonButton expand="block" shape="round" fill="outline" color="danger" onClick={onUnbook} data-testid="action-unbook">
            {tr("other_cancel_button")}
          </IonButton>
        );
      case "alreadyBooked":
        return (
          <p className="walkActions__text" data-testid="action-already-booked">
            {tr("walk_already_booked")}
          </p>
        );
      case "bookingClosed":
        return (
          <p className="walkActions__text" data-testid="action-booking-closed">
            {tr("booking_closed")}
          </p>
        );
      // The page starts the booking straight from this press, with no confirmation window in
      // between, so the button is disabled while busy to stop a second press from starting
      // another.
      case "book":
        return (
          <IonButton expand="block" shape="round" disabled={busy} onClick={onBook} data-testid="action-book">
            {tr("book_walk_button")}
          </IonButton>
        );
    }
  })();
  // Returning null here keeps an empty container out of the page for the "none" kind.
  if (!content) return null;
  return (
    <div className="walkActions" data-testid="walk-actions" data-action={action.kind}>
      {content}
    </div>
  );
}
