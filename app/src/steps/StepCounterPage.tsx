// The step counter page at `/walk/stepcounter`: the user's steps by day, week and month against the
// daily goal, the on/off switch and the settings view with the goal. In a plain browser it says that
// counting needs the phone app.

import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonRouter,
  useIonViewDidLeave,
  useIonViewWillEnter,
} from "@ionic/react";
import { arrowBack, settingsOutline } from "ionicons/icons";
import { useCallback, useEffect, useMemo, useSyncExternalStore } from "react";
import { ApiClient } from "../core/ApiClient";
import { trackView } from "../core/analytics";
import { tr } from "../core/i18n";
import { navigateBack, navigateTo } from "../core/navigation";
import { SocketClient } from "../core/SocketClient";
import { store } from "../core/store";
import { openAlert } from "../core/store/actions";
import { getPlatform } from "../platform";
import { CountingSwitch, NeedsAppNotice } from "./CountingSwitch";
import { DayView } from "./DayView";
import { MonthView } from "./MonthView";
import { SettingsView } from "./SettingsView";
import { StepCounterController, type StepCounterState, type StepTab } from "./StepCounterController";
import { WeekView } from "./WeekView";
import "./stepCounter.css";

/**
 * The tabs in the order they are drawn. Each value serves as the segment's value, as the `view`
 * kept in the state and as the key of its text.
 */
const TABS: StepTab[] = ["day", "week", "month"];

/**
 * Ties one controller to the life of the page: it creates it, re-renders on its changes, and opens
 * and closes it as the page comes and goes.
 */
function useStepCounter() {
  // The empty dependency list keeps the same controller across renders. A new one would start from
  // the initial state and lose the steps, the chosen day and the open settings. It also means the
  // language is read once, when the page mounts.
  const controller = useMemo(() => {
    const api = ApiClient.getInstance();
    return new StepCounterController({
      platform: getPlatform(),
      api,
      lang: api.lang,
      now: () => new Date(),
      showError: () => store.dispatch(openAlert({ message: api.tr("something_went_wrong"), header: api.tr("error_message") })),
      bus: SocketClient.getInstance().eventEl,
    });
  }, []);
  // Both are arrow properties of the controller, so they work when passed without it. `getState`
  // returns the same object until a change replaces it, which `useSyncExternalStore` relies on to
  // avoid rendering endlessly.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);

  // Opened when first shown and whenever the page comes back into view; closed when left.
  const enter = useCallback(() => {
    // The effect and the Ionic event can both call this for the same showing. The check keeps the
    // view from being tracked twice.
    if (controller.isOpen()) return;
    trackView("StepCounter_Page");
    void controller.start();
  }, [controller]);
  // Covers mounting and unmounting. The cleanup may run after the leave event has already closed
  // the page, which is harmless because a second `stop` returns at once.
  useEffect(() => {
    enter();
    return () => controller.stop();
  }, [controller, enter]);
  // Ionic can keep a page mounted while another is shown on top, and then the effect does not run
  // again on the way back. This reopens the controller, which reads the steps afresh if the phone
  // counts.
  useIonViewWillEnter(enter, [enter]);
  useIonViewDidLeave(() => controller.stop());
  return { controller, state };
}

/**
 * Serves both the main view and the settings. In settings the button that opens them is replaced
 * by an empty span, hidden from screen readers.
 */
function Header({ settings, onBack, onSettings }: { settings: boolean; onBack(): void; onSettings(): void }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton onClick={onBack} aria-label={tr("close")} data-testid="step-back">
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle className="ion-text-center">
          <div className="ion-text-wrap stepHeader__title">{tr(settings ? "step_settings" : "stepcounter")}</div>
        </IonTitle>
        <IonButtons slot="end">
          {settings ? (
            <span className="stepHeader__spacer" aria-hidden="true" />
          ) : (
            <IonButton onClick={onSettings} aria-label={tr("settings")} data-testid="step-settings">
              <IonIcon slot="icon-only" icon={settingsOutline} aria-hidden="true" />
            </IonButton>
          )}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * Shown in place of the tabs while counting is off. When the switch succeeds, `stepsEnabled`
 * becomes true and `MainView` renders the tabs instead. If the permission is refused, this stays
 * as it is.
 */
function CountingOff({ state, controller, native }: { state: StepCounterState; controller: StepCounterController; native: boolean }) {
  return (
    <section className="stepView stepOff" data-testid="counting-off">
      <h2 className="stepOff__title">
        {tr("stepcounter_is")}
        {tr("not_active")}
      </h2>
      {native ? <p>{tr("active_info")}</p> : <NeedsAppNotice />}
      <CountingSwitch enabled={state.stepsEnabled} available={native} busy={state.switching} onChange={(on) => void controller.setCounting(on)} />
    </section>
  );
}

/**
 * Only the chosen tab's view is mounted. The day, week and month shown are kept in the controller,
 * so they survive a change of tab.
 */
function MainView({ state, controller, native }: { state: StepCounterState; controller: StepCounterController; native: boolean }) {
  const lang = ApiClient.getInstance().lang;
  if (!state.stepsEnabled) return <CountingOff state={state} controller={controller} native={native} />;
  return (
    <>
      <IonSegment value={state.view} onIonChange={(e) => controller.chooseView(e.detail.value as StepTab)} data-testid="step-tabs">
        {TABS.map((tab) => (
          <IonSegmentButton key={tab} value={tab} data-testid={`step-tab-${tab}`}>
            <IonLabel>{tr(tab)}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      {state.view === "day" && <DayView state={state} controller={controller} lang={lang} />}
      {state.view === "week" && <WeekView state={state} controller={controller} lang={lang} />}
      {state.view === "month" && <MonthView state={state} controller={controller} lang={lang} />}
    </>
  );
}

/**
 * Picks one of three contents, in this order: the spinner until it is known whether the phone
 * counts, then the settings if open, then the main view. In a plain browser the spinner ends
 * without any question to a pedometer.
 */
export function StepCounterPage() {
  const { controller, state } = useStepCounter();
  const router = useIonRouter();
  const native = getPlatform().isNative;
  // The settings are a flag in the state and not a route of their own, so the first press closes
  // them and the next one leaves the page. The fixed path is used when there is no history to go
  // back to.
  const back = () => {
    if (state.showSettings) controller.closeSettings();
    else if (router.canGoBack()) navigateBack();
    else navigateTo("/walk/mypage/walks");
  };
  return (
    <IonPage className="stepCounterPage" data-testid="screen-stepCounter">
      <Header settings={state.showSettings} onBack={back} onSettings={() => controller.openSettings()} />
      <IonContent className="stepCounterPage__content">
        {state.starting ? (
          <div className="stepLoading" data-testid="step-loading">
            <IonSpinner aria-label={tr("stepcounter")} />
          </div>
        ) : state.showSettings ? (
          <SettingsView state={state} controller={controller} native={native} />
        ) : (
          <MainView state={state} controller={controller} native={native} />
        )}
      </IonContent>
    </IonPage>
  );
}
