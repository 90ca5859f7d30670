// The calendar chooser: adds a walk to a phone calendar of the user's choice ("add"), or removes
// the walk's event from the phone's calendars ("delete", which shows nothing and returns at once).
// Its host shows it in a window and closes that when the chooser returns.

import { IonButton, IonCard, IonCardContent, IonIcon, IonSpinner } from "@ionic/react";
import type { Walk } from "@vellomar/protocol";
import { calendarOutline } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { ModalHeader } from "../core/headers";
import { tr } from "../core/i18n";
import { getPlatform, type PhoneCalendar } from "../platform";
import { addWalkToCalendar, listOfferedCalendars, removeWalkEvents } from "./phoneCalendar";
import "./calendar.css";

/** "add": the event was created; "delete": its removal has started; "cancel": closed without adding. */
export type ChooserOutcome = "add" | "delete" | "cancel";

export interface CalendarChooserProps {
  walk: Pick<Walk, "name" | "start" | "lengthMinutes">;
  action: "add" | "delete";
  onFinish: (outcome: ChooserOutcome) => void;
}

export function CalendarChooser({ walk, action, onFinish }: CalendarChooserProps) {
  return action === "delete" ? <RemoveFromCalendars walk={walk} onFinish={onFinish} /> : <AddToCalendar walk={walk} onFinish={onFinish} />;
}

function RemoveFromCalendars({ walk, onFinish }: Omit<CalendarChooserProps, "action">) {
  const started = useRef(false);
  useEffect(() => {
    // Once per showing, whatever the redraws.
    if (started.current) return;
    started.current = true;
    void removeWalkEvents(getPlatform(), walk);
    onFinish("delete");
  }, [walk, onFinish]);
  return null;
}

function AddToCalendar({ walk, onFinish }: Omit<CalendarChooserProps, "action">) {
  const [calendars, setCalendars] = useState<PhoneCalendar[] | null>(null);
  const [adding, setAdding] = useState(false);

  useEffect(() => {
    let gone = false;
    void listOfferedCalendars(getPlatform()).then((list) => {
      if (!gone) setCalendars(list);
    });
    return () => {
      gone = true;
    };
  }, []);

  const add = async (calendar: PhoneCalendar) => {
    if (adding) return;
    setAdding(true);
    try {
      await addWalkToCalendar(getPlatform(), walk, calendar);
      onFinish("add");
    } catch {
      // The chooser stays open; another calendar, or the same again, may be tapped.
    } finally {
      setAdding(false);
    }
  };

  return (
    <div className="calendarChooser" data-testid="calendar-chooser">
      <ModalHeader pageTitle={tr("add_to_calendar")} closeModal={() => onFinish("cancel")} />
      <div className="calendarChooser__body">
        <p className="calendarChooser__intro">{tr("available_calendars")}</p>
        {calendars === null ? (
          <div className="calendarChooser__loading" data-testid="calendar-chooser-loading">
            <IonSpinner name="crescent" />
          </div>
        ) : calendars.length === 0 ? (
          <IonCard className="calendarChooser__card calendarChooser__card--none" data-testid="calendar-none">
            <IonCardContent>
              <span>{tr("no_calendars")}</span>
            </IonCardContent>
          </IonCard>
        ) : (
          calendars.map((c) => (
            <IonCard
              key={c.id}
              button
              disabled={adding}
              className="calendarChooser__card"
              onClick={() => void add(c)}
              data-testid="calendar-option"
              data-calendar-id={c.id}
            >
              <IonCardContent className="calendarChooser__option">
                <IonIcon icon={calendarOutline} color="primary" aria-hidden="true" />
                <span>{c.name}</span>
              </IonCardContent>
            </IonCard>
          ))
        )}
        <IonButton fill="clear" className="calendarChooser__cancel" onClick={() => onFinish("cancel")} data-testid="calendar-cancel">
          <span>{tr("cancel")}</span>
        </IonButton>
      </div>
    </div>
  );
}
