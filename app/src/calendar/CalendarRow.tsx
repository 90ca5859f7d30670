// The calendar row of the walk calendar, on a phone: which phone calendar's events the day view
// shows ("Rensa val" for none) and, while one is chosen, a button that fetches its events again.

import { IonItem, IonSelect, IonSelectOption, IonSpinner } from "@ionic/react";
import { syncOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { IconButton } from "../core/IconButton";
import { tr } from "../core/i18n";
import { NO_CALENDAR, isCalendarChosen, sameCalendarId } from "./calendarRules";
import type { PhoneCalendarState } from "./usePhoneCalendar";
import "./calendar.css";

/** The row waits this long for the calendar list before it shows what it has. */
export const ROW_WAIT_MS = 200;

export function CalendarRow({ phone }: { phone: PhoneCalendarState }) {
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaited(true), ROW_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);

  if (!phone.shown) return null;
  if (!phone.listed && !waited) {
    return (
      <div className="calendarRow__waiting" data-testid="calendar-row-waiting">
        <IonSpinner name="dots" />
        <span>{tr("please_wait")}</span>
      </div>
    );
  }
  // A chosen calendar that is not listed (any more) is still the value, shown as none.
  const value = phone.calendars.some((c) => sameCalendarId(c.id, phone.chosenId)) ? phone.chosenId : NO_CALENDAR;
  return (
    <div className="calendarRow" data-testid="calendar-row">
      <IonItem lines="none">
        <IonSelect
          label={tr("calendar")}
          interface="action-sheet"
          value={value}
          cancelText={tr("close")}
          okText={tr("choose")}
          onIonChange={(e) => phone.choose(String(e.detail.value ?? NO_CALENDAR))}
          data-testid="calendar-select"
        >
          <IonSelectOption value={NO_CALENDAR}>{tr("calendar_clear_choice")}</IonSelectOption>
          {phone.calendars.map((c) => (
            <IonSelectOption key={c.id} value={c.id}>
              <span>{c.name}</span>
            </IonSelectOption>
          ))}
        </IonSelect>
      </IonItem>
      {isCalendarChosen(phone.chosenId) && (
        <IconButton fill="clear" shape="round" icon={syncOutline} label="calendar_refresh_events" onClick={() => phone.refresh()} data-testid="calendar-refresh" />
      )}
    </div>
  );
}
