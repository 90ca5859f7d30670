// The start: a row that shows the chosen start and opens a date-time picker (24-hour clock, no
// past days). A time that has passed is marked with a hint, and kept.

import { IonButton, IonButtons, IonDatetime, IonIcon, IonItem, IonLabel, IonModal, IonNote } from "@ionic/react";
import { calendarOutline, timeOutline } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import dayjs from "dayjs";
import { ApiClient } from "../../core/ApiClient";
import { formatWalkTime } from "../../core/dates";
import { tr } from "../../core/i18n";
import { LOCAL_DATE_TIME } from "./formState";

/**
 * The start is a local date and time as text, and the empty string means that none is chosen.
 */
export interface StartFieldProps {
  start: string;
  error: boolean;
  /** False once the page is left: an open picker is cancelled. */
  active: boolean;
  /**
   * Called with the confirmed start, or with an empty string when the user clears it.
   */
  onChange: (start: string) => void;
}

/** "YYYY-MM-DD HH:mm" as the picker's value, and back. */
export const toPickerValue = (start: string) => (start ? start.replace(" ", "T") : undefined);
export const fromPickerValue = (value: string) => dayjs(value).format(LOCAL_DATE_TIME);

/**
 * An empty start never counts as passed, and neither does one equal to now. A start of 09:30 has
 * passed from the first moment after 09:30:00.
 */
export function startHasPassed(start: string, now: Date = new Date()): boolean {
  return start !== "" && dayjs(start).isBefore(now);
}

export function StartField({ start, error, active, onChange }: StartFieldProps) {
  const [open, setOpen] = useState(false);
  // The picker's draft, in the picker's own format. The caller's start stays as it was until Ok or
  // Clear.
  const [value, setValue] = useState<string | undefined>(toPickerValue(start));
  const picker = useRef<HTMLIonDatetimeElement>(null);
  const locale = ApiClient.getInstance().lang === "en" ? "en-GB" : "sv-SE";

  useEffect(() => {
    if (!active) setOpen(false);
  }, [active]);

  const show = () => {
    // Drops what an earlier, cancelled visit left in the draft.
    setValue(toPickerValue(start));
    setOpen(true);
  };

  // Ok is the only way a picked time reaches the caller.
  const ok = async () => {
    const dt = picker.current;
    if (!dt) return;
    // With its own buttons in the slot, the picker holds the selection back until confirm is
    // called, so its value must be read after this step and not before.
    await dt.confirm();
    // Read from the element, because a state update caused by confirm is not visible in this
    // running function: value is still that of the render it came from. It serves as the fallback
    // when the element has no single text value.
    const chosen = typeof dt.value === "string" ? dt.value : value;
    if (chosen) onChange(fromPickerValue(chosen));
    setOpen(false);
  };

  // Takes effect at once, without the picker's confirmation.
  const clear = () => {
    onChange("");
    setOpen(false);
  };

  // Moves the draft to today and keeps its time of day: with a draft of 2030-05-20T18:45 on
  // 2030-05-03 it becomes 2030-05-03T18:45. An empty draft gets the present time. Nothing is
  // reported until Ok.
  const today = () => {
    const now = dayjs();
    const time = value ? dayjs(value) : now;
    setValue(now.hour(time.hour()).minute(time.minute()).format("YYYY-MM-DDTHH:mm"));
  };

  // The picker's minimum is a whole day, so an earlier hour of today can still be chosen. This is
  // worked out at render, so the mark appears with the next render after the time has passed.
  const passed = startHasPassed(start);
  const invalid = error || passed;

  return (
    <>
      <IonItem
        button
        detail={false}
        lines="full"
        className={`walkForm__item${invalid ? " walkForm__item--error" : ""}`}
        onClick={show}
        data-testid="walk-start"
      >
        <IonIcon slot="start" icon={calendarOutline} color={invalid ? "danger" : "primary"} aria-hidden="true" />
        <IonLabel>
          <span className="walkForm__rowLabel">{" Start"}</span>
          <span className="walkForm__rowValue" data-testid="walk-start-value">
            {start ? formatWalkTime(start) : ""}
          </span>
        </IonLabel>
      </IonItem>
      {passed && (
        <IonNote color="danger" className="walkForm__hint" data-testid="walk-start-passed">
          {tr("time_passed")}
        </IonNote>
      )}
      <IonModal isOpen={open} onDidDismiss={() => setOpen(false)} className="walkForm__dialog walkForm__dialog--datetime" htmlAttributes={{ "aria-label": tr("a11y_start_time") }}>
        <IonDatetime
          ref={picker}
          presentation="date-time"
          hourCycle="h23"
          locale={locale}
          firstDayOfWeek={1}
          min={dayjs().format("YYYY-MM-DD")}
          value={value}
          onIonChange={(e) => {
            // The event's value can also be a list or empty; only a single text fits the draft.
            if (typeof e.detail.value === "string") setValue(e.detail.value);
          }}
          data-testid="walk-start-picker"
        >
          <IonIcon slot="time-label" icon={timeOutline} color="primary" aria-hidden="true" className="walkForm__timeLabel" />
          <IonButtons slot="buttons" className="walkForm__datetimeButtons">
            <IonButton onClick={today} data-testid="walk-start-today">
              {tr("today")}
            </IonButton>
            <IonButton onClick={clear} data-testid="walk-start-clear">
              {tr("clear")}
            </IonButton>
            <IonButton onClick={() => setOpen(false)} data-testid="walk-start-close">
              {tr("close")}
            </IonButton>
            <IonButton strong onClick={() => void ok()} data-testid="walk-start-ok">
              {"Ok"}
            </IonButton>
          </IonButtons>
        </IonDatetime>
      </IonModal>
    </>
  );
}
