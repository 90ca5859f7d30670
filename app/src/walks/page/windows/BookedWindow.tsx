// The booking confirmation: done, a way to chat with the creator and to add the walk to the calendar.

import { IonButton, IonIcon, IonModal } from "@ionic/react";
import { calendarOutline, chatbubblesOutline, checkmarkCircle } from "ionicons/icons";
import { InfoModalHeader } from "../../../core/headers";
import { tr } from "../../../core/i18n";
import "../../shared/windows.css";

export interface BookedWindowProps {
  isOpen: boolean;
  personName: string;
  /**
   * Replaces the calendar button with a note once the walk has been added. It has no effect while
   * `calendar` is false, since neither is shown then.
   */
  addedCalendar: boolean;
  /** The calendar line is offered (a phone, not a plain browser). */
  calendar: boolean;
  onClose: () => void;
  /**
   * The window doesn't close itself after this or `onAddCalendar`; it stays until the parent sets
   * `isOpen` to false.
   */
  onChat: () => void;
  onAddCalendar: () => void;
}

/**
 * A tap beside the window doesn't dismiss it, so the confirmation isn't lost by accident.
 * `onClose` runs from the header button and again from `onDidDismiss` once the modal has gone, so
 * it should do no harm when called twice.
 */
export function BookedWindow({ isOpen, personName, addedCalendar, calendar, onClose, onChat, onAddCalendar }: BookedWindowProps) {
  return (
    <IonModal isOpen={isOpen} className="walkWindow" backdropDismiss={false} onDidDismiss={onClose} data-testid="booked-window">
      <InfoModalHeader pageTitle={tr("walk_is_booked")} closeModal={onClose} />
      <div className="walkWindow__body">
        <IonIcon icon={checkmarkCircle} className="walkWindow__check" aria-hidden="true" />
        <h2 className="walkWindow__heading">{tr("done")}</h2>
        <p>{tr("the_walk_is_booked")}</p>
        <IonButton expand="block" shape="round" onClick={onChat} data-testid="booked-chat">
          <IonIcon slot="start" icon={chatbubblesOutline} aria-hidden="true" />
          {`${tr("chat_with")} ${personName}`}
        </IonButton>
        {!calendar ? null : addedCalendar ? (
          <p className="walkWindow__note">{tr("added_to_cal")}</p>
        ) : (
          <IonButton expand="block" shape="round" fill="outline" onClick={onAddCalendar} data-testid="booked-calendar">
            <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
            {tr("add_to_calendar")}
          </IonButton>
        )}
      </div>
    </IonModal>
  );
}
