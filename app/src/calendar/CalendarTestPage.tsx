// `/walk/testing`, open without login: a developer's look at the phone's calendar service. It lists
// the primary calendars and adds, lists and deletes one fixed test event in the first of them.

import { IonButton, IonContent, IonItem, IonLabel, IonList, IonPage, IonSpinner, useIonRouter } from "@ionic/react";
import { useEffect, useState } from "react";
import { ModalHeader } from "../core/headers";
import { tr } from "../core/i18n";
import { navigateBack, navigateTo } from "../core/navigation";
import { getPlatform, type PhoneCalendar } from "../platform";
import { dayKey } from "./calendarRules";
import { addWalkToCalendar, listOfferedCalendars, osOf, removeWalkEvents } from "./phoneCalendar";
import "./calendar.css";

/** The test event: tomorrow from 12:00 to 12:30, on the phone's own clock. */
export function testEventWalk(now: Date = new Date()) {
  // The date constructor carries a day past the month's end: 31 January plus one gives 1 February.
  // Counting in days rather than in 24 hours also holds when the clocks change.
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  // The start is text without a time zone, in the form `localDateTime` reads as the phone's own
  // clock; thirty minutes on from 12:00 gives the end, 12:30.
  return { name: tr("calendar_test_event"), start: `${dayKey(tomorrow)} 12:00`, lengthMinutes: 30 };
}

export function CalendarTestPage() {
  const router = useIonRouter();
  const platform = getPlatform();
  const available = platform.isNative && platform.calendar.available;
  const [calendars, setCalendars] = useState<PhoneCalendar[] | null>(null);
  const [result, setResult] = useState("");

  useEffect(() => {
    // Without a calendar service nothing is listed and `calendars` stays null, so the page has to
    // test `available` before it takes null for loading.
    if (!available) return;
    void listOfferedCalendars(platform).then(setCalendars);
  }, [available, platform]);

  // Turns the outcome of a button's work into the result text. A failure of any kind ends here as
  // one message, so the returned promise does not reject on it and the buttons may drop it with
  // `void`.
  const run = async (work: () => Promise<string>) => {
    try {
      setResult(await work());
    } catch {
      setResult(tr("calendar_test_failed"));
    }
  };
  // Undefined both while the list is loading and when it is empty.
  const first = calendars?.[0];
  const walk = testEventWalk();

  const add = () =>
    run(async () => {
      // Thrown inside `run`, so it shows as the failed text.
      if (!first) throw new Error("no calendar");
      await addWalkToCalendar(platform, walk, first);
      return tr("calendar_test_done");
    });
  const list = () =>
    run(async () => {
      const now = new Date();
      const from = new Date(now.getFullYear(), now.getMonth(), now.getDate());
      // One millisecond before two full days from today's midnight, so the range takes in
      // tomorrow's test event: without a clock change it ends at 23:59:59.999 tomorrow.
      const to = new Date(from.getTime() + 2 * 86_400_000 - 1);
      // On iOS the first calendar is asked by name, a call that takes no range; Android, or iOS
      // with no calendar offered, is asked by range.
      const events =
        osOf(platform) === "ios" && first
          ? await platform.calendar.findAllEventsInNamedCalendar(first.name)
          : await platform.calendar.listEventsInRange(from, to);
      // Keeps what overlaps the two days, which the answer by name needs. An event from 23:00
      // yesterday to 01:00 today counts, one that ended at 22:00 yesterday does not.
      const shown = events.filter((e) => e.dtstart <= to.getTime() && e.dtend >= from.getTime());
      return tr("calendar_test_events").replace("{count}", String(shown.length));
    });
  const remove = () =>
    run(async () => {
      // Needs no chosen calendar, only the walk, which is why the delete button stays enabled when
      // the list is empty.
      await removeWalkEvents(platform, walk);
      return tr("calendar_test_done");
    });

  return (
    <IonPage className="screen-calendarTest" data-testid="screen-calendarTest">
      <ModalHeader pageTitle={tr("calendar_test_title")} closeModal={() => (router.canGoBack() ? navigateBack() : navigateTo("/walk/home"))} />
      <IonContent className="ion-padding calendarTest">
        <p>{tr("calendar_test_intro")}</p>
        {!available ? (
          <p data-testid="calendar-test-none">{tr("calendar_test_no_service")}</p>
        ) : calendars === null ? (
          <IonSpinner name="crescent" />
        ) : (
          <>
            <IonList data-testid="calendar-test-calendars">
              {calendars.length === 0 ? (
                <IonItem>
                  <IonLabel>{tr("no_calendars")}</IonLabel>
                </IonItem>
              ) : (
                calendars.map((c) => (
                  <IonItem key={c.id}>
                    <IonLabel>
                      <span>{c.name}</span>
                    </IonLabel>
                  </IonItem>
                ))
              )}
            </IonList>
            <div className="calendarTest__buttons">
              <IonButton expand="block" disabled={!first} onClick={() => void add()} data-testid="calendar-test-add">
                {tr("calendar_test_add")}
              </IonButton>
              <IonButton expand="block" fill="outline" onClick={() => void list()} data-testid="calendar-test-list">
                {tr("calendar_test_list")}
              </IonButton>
              <IonButton expand="block" fill="outline" color="danger" onClick={() => void remove()} data-testid="calendar-test-delete">
                {tr("calendar_test_delete")}
              </IonButton>
            </div>
            <p role="status" data-testid="calendar-test-result">
              {result}
            </p>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
