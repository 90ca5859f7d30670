// A phone event in an hour of the day view: a teal chip with its start, a line and its end; beside
// it a grey card with the calendar's name and the event's title.

import { IonChip, IonIcon } from "@ionic/react";
import { calendarOutline } from "ionicons/icons";
import type { DayEvent } from "./calendarRules";
import "./calendar.css";

export function PhoneEventEntry({ event }: { event: DayEvent }) {
  return (
    <div className="phoneEvent" data-testid="phone-event">
      <div className="phoneEvent__time">
        <IonChip className="phoneEvent__chip">
          <span>{event.start}</span>
        </IonChip>
        <span className="phoneEvent__line" aria-hidden="true" />
        <span className="phoneEvent__end">{event.end}</span>
      </div>
      <div className="phoneEvent__card">
        <div className="phoneEvent__calendar">
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <span data-testid="phone-event-calendar">{event.calendarName}</span>
        </div>
        <div className="phoneEvent__title" data-testid="phone-event-title">
          {event.title}
        </div>
      </div>
    </div>
  );
}
