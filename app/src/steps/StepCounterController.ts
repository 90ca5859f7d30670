// The step counter page's state and every operation on it, outside React: the start-up, counting on
// and off, reading and syncing the steps, the daily goal and moving between days, weeks and months.
// The phone, the server and the clock come in as `deps`; the page subscribes and calls the methods.

import { DEFAULT_DAILY_GOAL } from "@vellomar/protocol";
import type { BusListener } from "../core/eventBus";
import type { LanguageCode } from "../core/strings";
import { addDays, addMonths, clockTime, dayKeyOf, monthOf, weekStartOf, type Month } from "./calendarDays";
import { isCounting, readAllSteps, startCounting, stopCounting, type PedometerPlatform } from "./pedometer";
import type { StepsPerDay } from "./stepData";
import { fetchDailyGoal, saveDailyGoal, syncSteps, type StepApi } from "./stepServer";

export type StepTab = "day" | "week" | "month";

export interface StepCounterState {
  /** The pedometer has not yet said whether it counts. */
  starting: boolean;
  stepsEnabled: boolean;
  /** A switch of counting on or off is under way. */
  switching: boolean;
  reading: boolean;
  savingGoal: boolean;
  steps: StepsPerDay;
  goal: number;
  /** "HH:mm:ss" of the last successful read; "" before it. */
  lastRefresh: string;
  /** The date of the last populate ("" before the first read) and the day shown. */
  today: string;
  day: string;
  /** The first day of the week shown. */
  weekStart: string;
  month: Month;
  currentMonth: Month;
  view: StepTab;
  showSettings: boolean;
}

export interface StepCounterDeps {
  platform: PedometerPlatform;
  api: StepApi;
  lang: LanguageCode;
  now(): Date;
  /** Tells the user that something went wrong (the app's alert window). */
  showError(): void;
  bus: {
    addEventListener(name: "resumeApp", listener: BusListener<"active">): void;
    removeEventListener(name: "resumeApp", listener: BusListener<"active">): void;
  };
}

export function initialStepCounterState(now: Date, lang: LanguageCode): StepCounterState {
  const today = dayKeyOf(now);
  return {
    starting: true,
    stepsEnabled: false,
    switching: false,
    reading: false,
    savingGoal: false,
    steps: {},
    goal: DEFAULT_DAILY_GOAL,
    lastRefresh: "",
    today: "",
    day: today,
    weekStart: weekStartOf(today, lang),
    month: monthOf(today),
    currentMonth: monthOf(today),
    view: "day",
    showSettings: false,
  };
}

export class StepCounterController {
  private state: StepCounterState;
  private readonly listeners = new Set<() => void>();
  private open = false;
  private goalRead = false;

  constructor(private readonly deps: StepCounterDeps) {
    this.state = initialStepCounterState(deps.now(), deps.lang);
  }

  getState = (): StepCounterState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(patch: Partial<StepCounterState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of this.listeners) l();
  }

  /** Answers that arrive after the page has closed change nothing. */
  private setIfOpen(patch: Partial<StepCounterState>): void {
    if (this.open) this.set(patch);
  }

  private readonly onResume: BusListener<"active"> = () => {
    if (this.state.stepsEnabled) void this.readSteps();
  };

  /** Whether the page is open (between `start` and `stop`). */
  isOpen(): boolean {
    return this.open;
  }

  /** The page opened: find out whether the phone counts and, when it does, read the steps. */
  async start(): Promise<void> {
    if (this.open) return;
    this.open = true;
    const { platform, bus } = this.deps;
    if (!platform.isNative) {
      this.set({ starting: false, stepsEnabled: false });
      return;
    }
    bus.addEventListener("resumeApp", this.onResume);
    let enabled = false;
    try {
      enabled = await isCounting(platform);
    } catch {
      enabled = false;
    }
    this.setIfOpen({ starting: false, stepsEnabled: enabled });
    if (enabled) await Promise.all([this.readSteps(), this.readGoal()]);
  }

  /** The page closed. */
  stop(): void {
    if (!this.open) return;
    this.open = false;
    if (this.deps.platform.isNative) this.deps.bus.removeEventListener("resumeApp", this.onResume);
  }

  private async readGoal(): Promise<void> {
    if (this.goalRead) return;
    this.goalRead = true;
    const goal = await fetchDailyGoal(this.deps.api);
    if (goal === null) this.goalRead = false;
    else this.setIfOpen({ goal });
  }

  /** Reads every day's steps from the phone, shows them and sends them to the server. */
  async readSteps(): Promise<void> {
    if (!this.open || this.state.reading || !this.deps.platform.isNative) return;
    this.set({ reading: true });
    let steps: StepsPerDay | null = null;
    try {
      steps = await readAllSteps(this.deps.platform);
    } catch {
      steps = null;
    }
    if (!this.open) return;
    const now = this.deps.now();
    this.set({
      reading: false,
      ...(steps ? { steps, lastRefresh: clockTime(now) } : {}),
      ...this.populated(dayKeyOf(now)),
    });
    if (steps) await syncSteps(this.deps.api, steps);
  }

  /** On the first read and after the date has changed: today, its week and its month are shown. */
  private populated(today: string): Partial<StepCounterState> {
    if (today === this.state.today) return {};
    return this.todayShown(today);
  }

  private todayShown(today: string): Partial<StepCounterState> {
    const month = monthOf(today);
    return { today, day: today, weekStart: weekStartOf(today, this.deps.lang), month, currentMonth: month };
  }

  /** The switch: counting on (with the Android permission) or off. */
  async setCounting(on: boolean): Promise<void> {
    const { platform } = this.deps;
    if (!platform.isNative || this.state.switching || on === this.state.stepsEnabled) return;
    this.set({ switching: true });
    let enabled: boolean | null;
    try {
      enabled = on ? await startCounting(platform) : await stopCounting(platform);
    } catch {
      this.setIfOpen({ switching: false });
      this.deps.showError();
      return;
    }
    // A refused permission leaves everything as it was.
    this.setIfOpen({ switching: false, ...(enabled === null ? {} : { stepsEnabled: enabled }) });
    if (enabled) await Promise.all([this.readSteps(), this.readGoal()]);
  }

  /** Chooses the daily goal; it is shown once the server has taken it. */
  async chooseGoal(goal: number): Promise<void> {
    if (this.state.savingGoal) return;
    this.set({ savingGoal: true });
    const saved = await saveDailyGoal(this.deps.api, goal);
    this.setIfOpen({ savingGoal: false, ...(saved ? { goal } : {}) });
    if (!saved && this.open) this.deps.showError();
  }

  chooseView(view: StepTab): void {
    this.set({ view });
  }

  openSettings(): void {
    this.set({ showSettings: true });
  }

  closeSettings(): void {
    this.set({ showSettings: false });
  }

  previousDay(): void {
    this.set({ day: addDays(this.state.day, -1) });
  }

  nextDay(): void {
    if (this.state.day < this.state.today) this.set({ day: addDays(this.state.day, 1) });
  }

  /** Back to today and its week; the chosen tab stays, and so does the month unless the date changed. */
  showToday(): void {
    const today = dayKeyOf(this.deps.now());
    if (today !== this.state.today) this.set(this.todayShown(today));
    else this.set({ day: today, weekStart: weekStartOf(today, this.deps.lang) });
  }

  previousWeek(): void {
    this.set({ weekStart: weekStartOf(addDays(this.state.weekStart, -1), this.deps.lang) });
  }

  nextWeek(): void {
    if (this.isCurrentWeek()) return;
    this.set({ weekStart: weekStartOf(addDays(this.state.weekStart, 7), this.deps.lang) });
  }

  isCurrentWeek(): boolean {
    return this.state.weekStart === weekStartOf(this.state.today || this.state.day, this.deps.lang);
  }

  previousMonth(): void {
    this.set({ month: addMonths(this.state.month, -1) });
  }

  nextMonth(): void {
    const { month, currentMonth } = this.state;
    if (month.year * 12 + month.index < currentMonth.year * 12 + currentMonth.index) this.set({ month: addMonths(month, 1) });
  }
}
