// The suggestion window: a date and time for a walk with one person. Hands back the chosen start as
// "YYYY-MM-DD HH:mm"; the caller creates the walk and sends the suggestion.

import { IonButton, IonButtons, IonDatetime, IonIcon, IonModal } from "@ionic/react";
import { calendarOutline, close, timeOutline } from "ionicons/icons";
import { useRef, useState } from "react";
import dayjs from "dayjs";
import { ApiClient } from "../core/ApiClient";
import { trackEvent } from "../core/analytics";
import { tr } from "../core/i18n";

export interface SuggestionWindowProps {
  isOpen: boolean;
  firstName: string;
  onClose: () => void;
  onSuggest: (start: string) => void;
}

const PICKER = "YYYY-MM-DDTHH:mm";

export function SuggestionWindow({ isOpen, firstName, onClose, onSuggest }: SuggestionWindowProps) {
  // The earliest start, fixed when the window opens. The picker starts at today's month with no day
  // chosen (a chosen day would be announced as a selected button); nothing chosen means now.
  const [min, setMin] = useState(() => dayjs().format(PICKER));
  const [value, setValue] = useState<string | undefined>(undefined);
  const picker = useRef<HTMLIonDatetimeElement>(null);
  const locale = ApiClient.getInstance().lang === "en" ? "en-GB" : "sv-SE";

  const suggest = async () => {
    const dt = picker.current;
    // What the calendar and the wheels show counts, also before "Ok".
    if (dt) await dt.confirm();
    const chosen = typeof dt?.value === "string" ? dt.value : (value ?? min);
    onSuggest(dayjs(chosen).format("YYYY-MM-DD HH:mm"));
    onClose();
    trackEvent("Walksuggestion_Sent");
  };
  const today = () => {
    const time = value ? dayjs(value) : dayjs();
    setValue(dayjs().hour(time.hour()).minute(time.minute()).format(PICKER));
  };

  return (
    <IonModal
      isOpen={isOpen}
      onWillPresent={() => {
        setMin(dayjs().format(PICKER));
        setValue(undefined);
      }}
      onDidDismiss={onClose}
      className="suggestionWindow"
      aria-label={tr("send_walk_suggestion")}
      data-testid="suggestion-window"
    >
      <div className="suggestionWindow__body">
        <div className="suggestionWindow__head">
          <h2 id="suggestion-window-title">{tr("send_walk_suggestion")}</h2>
          <IonButton fill="clear" color="medium" shape="round" onClick={onClose} aria-label={tr("close")}>
            <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
          </IonButton>
        </div>
        <div className="suggestionWindow__label">
          <IonIcon icon={calendarOutline} color="primary" aria-hidden="true" />
          {" Start"}
        </div>
        <IonDatetime
          ref={picker}
          presentation="date-time"
          hourCycle="h23"
          locale={locale}
          firstDayOfWeek={1}
          min={min}
          value={value}
          onIonChange={(e) => {
            if (typeof e.detail.value === "string") setValue(e.detail.value);
          }}
          data-testid="suggestion-picker"
        >
          <IonIcon slot="time-label" icon={timeOutline} color="primary" aria-hidden="true" />
          <IonButtons slot="buttons" className="suggestionWindow__buttons">
            <IonButton onClick={today}>{tr("today")}</IonButton>
            <IonButton onClick={() => setValue(undefined)}>{tr("clear")}</IonButton>
            <IonButton onClick={onClose}>{tr("close")}</IonButton>
            <IonButton strong onClick={() => void picker.current?.confirm()}>
              {"Ok"}
            </IonButton>
          </IonButtons>
        </IonDatetime>
        <IonButton expand="block" shape="round" onClick={() => void suggest()} data-testid="suggestion-send">
          <span>{`${tr("send_suggestion_button_alert").trimEnd()} ${firstName}`}</span>
        </IonButton>
      </div>
    </IonModal>
  );
}
