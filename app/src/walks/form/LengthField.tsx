// The length: a row that shows "HH:mm" and opens a small window with an hours-and-minutes wheel
// from 00:05 to 04:00, minutes in steps of five.

import { IonButton, IonIcon, IonItem, IonLabel, IonModal, IonPicker, IonPickerColumn, IonPickerColumnOption } from "@ionic/react";
import { timeOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { tr } from "../../core/i18n";
import { clampLength, lengthHours, lengthMinutesFor, minutesOf, pad2 } from "./lengthOptions";

/**
 * The length is a text of hours and minutes owned by the caller. When active turns false an open
 * window is closed without reporting anything.
 */
export interface LengthFieldProps {
  lengthTime: string;
  active: boolean;
  onChange: (lengthTime: string) => void;
}

/**
 * Splits a length into the wheel's two values by way of its total in minutes: a total of 90 gives
 * hour 1 and minute 30, which clampLength then fits to the allowed lengths.
 */
function partsOf(lengthTime: string): { hour: number; minute: number } {
  const total = minutesOf(lengthTime);
  // A text that yields no finite total falls back to 60 minutes, so the wheel opens on hour 1,
  // minute 0 rather than on NaN.
  const safe = Number.isFinite(total) ? total : 60;
  return clampLength(Math.floor(safe / 60), safe % 60);
}

/**
 * The wheel turns a draft, and the caller's length changes only through done. Each turn of either
 * column passes both values through clampLength, because the minutes offered depend on the hour: a
 * new hour may not allow the minute chosen before. The updates work on the previous draft, so two
 * quick turns don't overwrite each other.
 */
export function LengthField({ lengthTime, active, onChange }: LengthFieldProps) {
  const [open, setOpen] = useState(false);
  const [parts, setParts] = useState(() => partsOf(lengthTime));

  // The window is a modal, so it is closed from here when the page stops being active instead of
  // staying open over the next one.
  useEffect(() => {
    if (!active) setOpen(false);
  }, [active]);

  const show = () => {
    // The draft starts afresh from the caller's length at each opening; without this, a choice
    // that was cancelled last time would show up again.
    setParts(partsOf(lengthTime));
    setOpen(true);
  };

  const done = () => {
    // The one place where the length is reported. Cancelling or dismissing the window only closes
    // it, which leaves the caller's value untouched.
    onChange(`${pad2(parts.hour)}:${pad2(parts.minute)}`);
    setOpen(false);
  };

  return (
    <>
      <IonItem button detail={false} lines="full" className="walkForm__item" onClick={show} data-testid="walk-length">
        <IonIcon slot="start" icon={timeOutline} color="primary" aria-hidden="true" />
        <IonLabel>
          <span className="walkForm__rowLabel">{tr("create_length")}</span>
          <span className="walkForm__rowValue" data-testid="walk-length-value">
            {lengthTime}
          </span>
        </IonLabel>
      </IonItem>
      <IonModal isOpen={open} onDidDismiss={() => setOpen(false)} className="walkForm__dialog" data-testid="walk-length-window">
        <div className="walkForm__dialogBody">
          <h2 className="walkForm__dialogTitle">{tr("walk_length")}</h2>
          <IonPicker className="walkForm__lengthPicker">
            <IonPickerColumn
              value={parts.hour}
              aria-label="h"
              onIonChange={(e) => setParts((p) => clampLength(Number(e.detail.value), p.minute))}
              data-testid="walk-length-hours"
            >
              {lengthHours().map((h) => (
                <IonPickerColumnOption key={h} value={h}>
                  <span>{pad2(h)}</span>
                </IonPickerColumnOption>
              ))}
            </IonPickerColumn>
            <IonPickerColumn
              value={parts.minute}
              aria-label="min"
              onIonChange={(e) => setParts((p) => clampLength(p.hour, Number(e.detail.value)))}
              data-testid="walk-length-minutes"
            >
              {lengthMinutesFor(parts.hour).map((m) => (
                <IonPickerColumnOption key={m} value={m}>
                  <span>{pad2(m)}</span>
                </IonPickerColumnOption>
              ))}
            </IonPickerColumn>
          </IonPicker>
          <div className="walkForm__dialogButtons">
            <IonButton fill="clear" onClick={() => setOpen(false)} data-testid="walk-length-cancel">
              {tr("cancel")}
            </IonButton>
            <IonButton fill="clear" strong onClick={done} data-testid="walk-length-done">
              {tr("done")}
            </IonButton>
          </div>
        </div>
      </IonModal>
    </>
  );
}
