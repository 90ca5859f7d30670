// The filter form: place or the device position, radius, time of day and one day; the error line
// under the submit button.

import {
  IonButton,
  IonContent,
  IonDatetime,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonNote,
  IonSelect,
  IonSelectOption,
  IonText,
  IonToggle,
} from "@ionic/react";
import { useState } from "react";
import { ModalHeader } from "../../core/headers";
import { InfoModalHeader } from "../../core/headers";
import { nameDatePicker } from "../../core/dialogs";
import { tr } from "../../core/i18n";
import type { FindPageController, FindPageState } from "./FindPageController";
import { DAY_TIME_OPTIONS, DEFAULT_RADIUS, localDay, RADIUS_OPTIONS, timeText } from "./findFilter";

/**
 * The value of the extra option in the radius and time selects. The change handlers translate it,
 * so the controller never receives this word.
 */
const CLEAR = "clear";

/**
 * The filter values are not kept in the form: they are drawn from `state`, and changes are
 * reported to `controller`. The fields follow an edit only when the parent passes in the state
 * that results from it.
 */
interface Props {
  controller: FindPageController;
  state: FindPageState;
  /** The form has slid away. */
  onClosed?(): void;
}

/** The calendar comes after its window has opened, so it is named once it is ready, not with the window. */
const nameWhenReady = (datetime: HTMLIonDatetimeElement | null) => {
  // React calls a ref with null when the element goes away, and then there is nothing to name.
  if (!datetime) return;
  // Defined from a chunk of its own when first used; once defined it has its shadow root, and the
  // name follows what the calendar renders there.
  void customElements.whenDefined("ion-datetime").then(() => nameDatePicker(datetime));
};

/**
 * Two windows are drawn here, the form and, nested in it, the day picker, each opened by its own
 * flag in the state. Every edit goes to the controller as it is made; submitting carries no values
 * and only asks the controller to act on the filter it already holds.
 */
export function FilterForm({ controller, state, onClosed }: Props) {
  const { filter } = state;
  // Worked out on each render, so a form still mounted after midnight gives the calendar its new
  // earliest day the next time it renders.
  const today = localDay(new Date());
  // Differs from `state.filtermodal`, which is already true while the day window is still opening;
  // this turns true only once the window has been presented.
  const [calendarShown, setCalendarShown] = useState(false);
  // Without preventDefault the browser would submit the form itself and load a page. The promise
  // is not awaited, because a refusal comes back through `submitError` and `errorString` in the
  // state.
  const submit = (e?: React.FormEvent) => {
    e?.preventDefault();
    void controller.onFilterSubmit();
  };

  // An unset choice reaches the selects as undefined, which lets their placeholder show, while the
  // place field gets an empty text instead of null. The place field is disabled while the device
  // position is used, so the two sources cannot be edited against each other.
  return (
    <IonModal
      isOpen={state.showFilter}
      onDidDismiss={() => {
        // A window can also be dismissed without its close button, for example by the device's
        // back button, so the controller is told here to bring `showFilter` in line. After the
        // close button this is a second call, so closeFilter must tolerate a form that is already
        // closed.
        controller.closeFilter();
        onClosed?.();
      }}
      className="filterForm"
      data-testid="filter-form"
    >
      <ModalHeader pageTitle={tr("filter_walks")} closeModal={() => controller.closeFilter()} />
      <IonContent className="ion-padding">
        <form onSubmit={submit} noValidate>
          <IonList lines="full" className="filterForm__list">
            <IonItem>
              <IonInput
                label={tr("filter_where_label")}
                labelPlacement="stacked"
                placeholder={tr("filter_where_placeholder")}
                value={filter.place ?? ""}
                disabled={filter.myPosition}
                onIonInput={(e) => controller.setPlace(e.detail.value)}
                data-testid="filter-place"
              />
            </IonItem>
            <IonItem>
              <IonToggle
                checked={filter.myPosition}
                onIonChange={(e) => controller.setMyPosition(e.detail.checked)}
                data-testid="filter-position"
              >
                {tr("filter_where_position")}
              </IonToggle>
            </IonItem>
            <IonItem>
              <IonSelect
                label={tr("filter_radius_label")}
                labelPlacement="stacked"
                placeholder={tr("filter_radius_placeholder")}
                interface="popover"
                value={filter.searchRadius.isSet ? String(filter.searchRadius.value) : undefined}
                onIonChange={(e) => {
                  // Option values are made with String, so a radius comes back as text and is
                  // converted again: "25000" becomes 25000. CLEAR has to be tested first, since
                  // Number would turn it into NaN.
                  const v = String(e.detail.value);
                  // A radius has no null form. Clearing therefore sends a number through the same
                  // setter as a real choice, and `searchRadius.isSet`, not the value, decides
                  // whether the select shows a radius.
                  controller.setRadius(v === CLEAR ? DEFAULT_RADIUS : Number(v));
                }}
                data-testid="filter-radius"
              >
                {RADIUS_OPTIONS.map((o) => (
                  <IonSelectOption key={o.value} value={String(o.value)}>
                    <span>{o.label}</span>
                  </IonSelectOption>
                ))}
                <IonSelectOption value={CLEAR}>{tr("clear_choice")}</IonSelectOption>
              </IonSelect>
            </IonItem>
            <IonNote className="filterForm__help">{tr("filter_radius_default")}</IonNote>
            <IonItem>
              <IonSelect
                label={tr("filter_when_label")}
                labelPlacement="stacked"
                placeholder={tr("filter_when_placeholder")}
                interface="popover"
                value={filter.time ?? undefined}
                onIonChange={(e) => {
                  // The time does have an empty form: null in the filter, which the select
                  // receives as undefined.
                  const v = String(e.detail.value);
                  controller.setTime(v === CLEAR ? null : v);
                }}
                data-testid="filter-time"
              >
                {DAY_TIME_OPTIONS.map((w) => (
                  <IonSelectOption key={w} value={w}>
                    <span>{timeText(w)}</span>
                  </IonSelectOption>
                ))}
                <IonSelectOption value={CLEAR}>{tr("clear_choice")}</IonSelectOption>
              </IonSelect>
            </IonItem>
            <IonItem button detail onClick={() => controller.openDayPicker()} data-testid="filter-day">
              <IonLabel>{tr("filter_day_label")}</IonLabel>
              <IonText slot="end" color={filter.date ? "dark" : "medium"} data-testid="filter-day-value">
                <span>{filter.date ?? tr("filter_day_placeholder")}</span>
              </IonText>
            </IonItem>
          </IonList>
          <IonButton
            type="submit"
            expand="block"
            shape="round"
            className="filterForm__submit"
            data-testid="filter-submit"
          >
            {tr("filter_walks")}
          </IonButton>
          {state.submitError && (
            <p className="filterForm__error" role="alert" data-testid="filter-error">
              {state.errorString}
            </p>
          )}
        </form>
      </IonContent>

      <IonModal
        isOpen={state.filtermodal}
        onDidPresent={() => setCalendarShown(true)}
        onDidDismiss={() => {
          // Takes the calendar out again, so the next opening also starts with the placeholder and
          // builds a new calendar from the current `filter.date`.
          setCalendarShown(false);
          // Both buttons in the day window only change the state, and the dismissal that follows
          // arrives here too; closeDayPicker must therefore bear being called twice.
          controller.closeDayPicker();
        }}
        className="dayPicker"
        data-testid="day-picker"
      >
        <div className="dayPicker__body">
          <InfoModalHeader pageTitle={tr("filter_day_placeholder")} closeModal={() => controller.closeDayPicker()} />
          {/* The calendar lays out its months once the window stands still: made while the window
              is still coming in, it can settle a month on, under a finger that is already tapping. */}
          {calendarShown ? (
            <IonDatetime
              ref={nameWhenReady}
              presentation="date"
              locale="sv-SE"
              firstDayOfWeek={1}
              min={today}
              value={filter.date ?? undefined}
              onIonChange={(e) => {
                // The calendar's value can be a single text, a list of texts or nothing. Only one
                // non-empty text is passed on, so an emptied calendar does not clear the chosen
                // day. The text may carry a time, which chooseDay has to accept.
                const v = e.detail.value;
                if (typeof v === "string" && v) controller.chooseDay(v);
              }}
              data-testid="day-picker-calendar"
            />
          ) : (
            <div className="dayPicker__waiting" aria-hidden="true" />
          )}
          <IonButton
            expand="block"
            shape="round"
            onClick={() => controller.closeDayPicker()}
            data-testid="day-picker-done"
          >
            {tr("filter_day_placeholder")}
          </IonButton>
        </div>
      </IonModal>
    </IonModal>
  );
}
