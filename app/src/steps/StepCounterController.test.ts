/*
 * Runs the step counter controller against a simulated phone or plain browser, a fake server and a
 * clock the test can move, with no page rendered. `setup` wires these together, and each test
 * drives the controller's methods and then checks its state, the log of phone commands and the
 * calls the server received. Log and calls are live arrays in call order, so one `toEqual` proves
 * both what was sent and that nothing else was. Most tests must await `start` first, because
 * `readSteps` does nothing while the page is closed and `today` stays empty until a first read.
 */
import { describe, expect, it } from "vitest";
import type { ApiResponse } from "../core/ApiClient";
import { EventBus } from "../core/eventBus";
import { createBrowserPlatform } from "../platform/browser";
import { createSimulatedPlatform, type PhoneVariant } from "../platform/simulated";
import type { Platform } from "../platform";
import { ACTIVITY_RECOGNITION } from "./pedometer";
import { StepCounterController } from "./StepCounterController";
import { emptyDay } from "./stepData";

/**
 * Builds one day's hourly counts from the hours that matter: `day({ 8: 900, 12: 1500 })` has 900
 * at index 8, 1500 at index 12 and 0 at the other hours of `emptyDay()`.
 */
const day = (at: Record<number, number>) => emptyDay().map((_, h) => at[h] ?? 0);

/**
 * Waits one timer turn, by which time the promise callbacks already queued have run. It is needed
 * after a bus event, since the resume listener starts a read without handing back its promise.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

interface Call {
  method: "GET" | "POST";
  path: string;
  body?: unknown;
}

/** A server that answers the step calls; `goalReply` is what daily_goal_set and _get answer. */
function fakeServer(goalReply: { status: string; dailyGoal?: number } | "no reply" = { status: "ok", dailyGoal: 8500 }) {
  // The same array is returned to the test, so calls made later show up in it.
  const calls: Call[] = [];
  const answer = async (body: unknown): Promise<ApiResponse> => {
    // Thrown inside an async function, so the caller gets a rejected promise, as from a failed
    // request, and not an exception at the call itself.
    if (body === "no reply") throw new Error("offline");
    return { ok: true, status: 200, json: async () => body };
  };
  return {
    calls,
    api: {
      get: (path: string) => {
        calls.push({ method: "GET", path });
        return answer(goalReply);
      },
      post: (path: string, body: unknown) => {
        calls.push({ method: "POST", path, body });
        // A sync succeeds whatever `goalReply` is, so a server set to refuse or not reply fails
        // only the goal calls.
        return answer(path === "pedometer/sync" ? { status: "ok" } : goalReply);
      },
    },
  };
}

/** Records every pedometer command and permission call of a platform. */
function watched(platform: Platform) {
  // Commands and permission calls go into one log, which is what lets a test check the order
  // between the two kinds.
  const log: string[] = [];
  const pedometer = {
    ...platform.pedometer,
    pedoCommand: (cmd: Parameters<Platform["pedometer"]["pedoCommand"]>[0]) => {
      // Logged before the call is passed on, so a command that fails is recorded too.
      log.push(cmd);
      return platform.pedometer.pedoCommand(cmd);
    },
  };
  const permissions = {
    checkPermission: (name: string) => {
      log.push(`check ${name}`);
      return platform.permissions.checkPermission(name);
    },
    requestPermission: (name: string) => {
      log.push(`request ${name}`);
      return platform.permissions.requestPermission(name);
    },
  };
  return { platform: { ...platform, pedometer, permissions }, log };
}

/**
 * Opens nothing by itself: the test calls `page.start()`. The defaults are an iOS phone, a server
 * that answers with a goal of 8500, and Wednesday 3 June 2026 at 14:05:09 local time (month 5 is
 * June, counted from 0). With "browser" there is no simulated phone, so `phone` is undefined.
 */
function setup(options: { variant?: PhoneVariant | "browser"; now?: Date; server?: ReturnType<typeof fakeServer> } = {}) {
  const { variant = "ios" } = options;
  let now = options.now ?? new Date(2026, 5, 3, 14, 5, 9);
  const simulated = variant === "browser" ? null : createSimulatedPlatform(variant);
  const { platform, log } = watched(simulated?.platform ?? createBrowserPlatform());
  const server = options.server ?? fakeServer();
  const bus = new EventBus();
  const errors: string[] = [];
  const page = new StepCounterController({
    platform,
    api: server.api,
    lang: "sv",
    // Reads the variable at each call, so a later `setNow` moves the clock of a controller that
    // already exists.
    now: () => now,
    showError: () => errors.push("alert"),
    bus,
  });
  // `startPhone` talks to the simulated platform directly and not to the watched copy, so its
  // "stepsStart" does not appear in `log`.
  return {
    page,
    phone: simulated?.driver,
    log,
    server,
    bus,
    errors,
    setNow: (d: Date) => (now = d),
    /** Counting runs before the page opens. */
    startPhone: async () => void (await simulated?.platform.pedometer.pedoCommand("stepsStart")),
    syncs: () => server.calls.filter((c) => c.path === "pedometer/sync").map((c) => c.body),
  };
}

describe("start-up", () => {
  // Both calls stop at the `isNative` check: `start` only clears `starting`, and `setCounting`
  // returns before it touches permissions or the pedometer.
  it("in a plain browser sends nothing and leaves counting off, whatever the switch does", async () => {
    const { page, log, server } = setup({ variant: "browser" });
    await page.start();
    await page.setCounting(true);
    expect(page.getState()).toMatchObject({ starting: false, stepsEnabled: false });
    expect(log).toEqual([]);
    expect(server.calls).toEqual([]);
  });

  it("on a phone that does not count asks only whether it counts", async () => {
    const { page, log, server } = setup();
    await page.start();
    expect(page.getState()).toMatchObject({ starting: false, stepsEnabled: false });
    // With counting off, `start` goes on to neither the steps nor the goal, hence the single
    // command and the empty call list.
    expect(log).toEqual(["stepsIsStarted"]);
    expect(server.calls).toEqual([]);
  });

  it("on a phone that counts reads and syncs the steps, shows today and takes the server's goal", async () => {
    const { page, phone, log, syncs, startPhone } = setup();
    const steps = { "2026-06-03": day({ 8: 900, 12: 1500 }), "2026-06-01": day({ 10: 4000 }) };
    phone!.setSteps(steps);
    await startPhone();
    await page.start();
    expect(log).toEqual(["stepsIsStarted", "stepsAll"]);
    // The goal of 8500 comes from the fake server and replaces the default. The week starts on
    // Monday 1 June because the language is "sv".
    expect(page.getState()).toMatchObject({ stepsEnabled: true, today: "2026-06-03", day: "2026-06-03", weekStart: "2026-06-01", goal: 8500, lastRefresh: "14:05:09" });
    expect(page.getState().steps).toEqual(steps);
    expect(syncs()).toEqual([steps]);
  });

  // The failed goal call must not make `start` reject or hold back the steps, which are read
  // alongside it.
  it("keeps the goal of 10000 when the goal cannot be read", async () => {
    const { page, phone, startPhone } = setup({ server: fakeServer("no reply") });
    phone!.setSteps({ "2026-06-03": day({ 8: 900 }) });
    await startPhone();
    await page.start();
    expect(page.getState().goal).toBe(10_000);
    expect(page.getState().steps["2026-06-03"][8]).toBe(900);
  });
});

describe("turning counting on and off", () => {
  it("on Android asks for the activity permission first and starts only once it is granted", async () => {
    const { page, log, phone } = setup({ variant: "android" });
    await page.start();
    await page.setCounting(true);
    // The last entry, "stepsAll", is the read that `setCounting` makes by itself once counting is
    // on.
    expect(log).toEqual(["stepsIsStarted", `check ${ACTIVITY_RECOGNITION}`, `request ${ACTIVITY_RECOGNITION}`, "stepsStart", "stepsAll"]);
    expect(page.getState().stepsEnabled).toBe(true);
    expect(phone!.pedometerRunning()).toBe(true);
  });

  // A refusal is an answer and not a failure: only `switching` is reset and `stepsEnabled` keeps
  // its value.
  it("on Android with the permission refused sends no start and changes nothing", async () => {
    const { page, log, phone, server } = setup({ variant: "android" });
    phone!.answerPermissionRequests(false);
    await page.start();
    await page.setCounting(true);
    expect(log).not.toContain("stepsStart");
    expect(page.getState()).toMatchObject({ stepsEnabled: false, switching: false });
    expect(server.calls).toEqual([]);
  });

  it("turns counting off without asking for any permission", async () => {
    const { page, log, phone } = setup({ variant: "android" });
    await page.start();
    await page.setCounting(true);
    // Empties the array in place, because the watcher keeps pushing to this same one.
    log.length = 0;
    await page.setCounting(false);
    expect(log).toEqual(["stepsStop"]);
    expect(page.getState().stepsEnabled).toBe(false);
    expect(phone!.pedometerRunning()).toBe(false);
  });

  // Each pedometer command rejects here. `start` swallows the failure and treats the phone as not
  // counting, while `setCounting` reports it, so exactly one alert is expected from the two calls.
  it("tells the user when the pedometer fails, and stays as it was", async () => {
    const errors: string[] = [];
    const failing = new StepCounterController({
      platform: { isNative: true, isAndroid: false, permissions: createBrowserPlatform().permissions, pedometer: { available: true, pedoCommand: async () => Promise.reject(new Error("sensor")), echo: async (value) => ({ value }) } },
      api: fakeServer().api,
      lang: "sv",
      now: () => new Date(),
      showError: () => errors.push("alert"),
      bus: new EventBus(),
    });
    await failing.start();
    await failing.setCounting(true);
    expect(failing.getState()).toMatchObject({ starting: false, stepsEnabled: false, switching: false });
    expect(errors).toEqual(["alert"]);
  });
});

describe("reading the steps", () => {
  it("reads and syncs again on every return to the app while counting runs, and not after the page closed", async () => {
    const { page, phone, bus, syncs } = setup();
    await page.start();
    await page.setCounting(true);
    phone!.setSteps({ "2026-06-03": day({ 8: 2000 }) });
    bus.dispatch("resumeApp", "active");
    await settle();
    expect(page.getState().steps["2026-06-03"][8]).toBe(2000);
    // One sync comes from turning counting on and the second from the resume. The count must still
    // be 2 after `stop`, which takes the listener off the bus.
    expect(syncs()).toHaveLength(2);
    page.stop();
    bus.dispatch("resumeApp", "active");
    await settle();
    expect(syncs()).toHaveLength(2);
  });

  it("moves the shown day to the new date on the first read after midnight, and keeps a past day chosen the same day", async () => {
    const { page, setNow } = setup();
    await page.start();
    await page.setCounting(true);
    page.previousDay();
    page.chooseView("week");
    // The date is still 3 June, so this read leaves the chosen day, 2 June, alone.
    await page.readSteps();
    expect(page.getState()).toMatchObject({ day: "2026-06-02", view: "week" });

    // What matters is that the date differs from the one of the last read, not that it is the next
    // day. Wednesday 1 July belongs to the week of Monday 29 June, so week and month differ here,
    // and the tab is left as chosen.
    setNow(new Date(2026, 6, 1, 0, 0, 20));
    await page.readSteps();
    expect(page.getState()).toMatchObject({ today: "2026-07-01", day: "2026-07-01", weekStart: "2026-06-29", month: { year: 2026, index: 6 }, view: "week" });
  });

  it("leaves the data as it was when the answer is not JSON, and sends nothing", async () => {
    const { page, phone, syncs } = setup();
    phone!.setSteps({ "2026-06-03": day({ 8: 900 }) });
    await page.start();
    await page.setCounting(true);
    const before = page.getState();
    phone!.setSteps("garbage" as never);
    await page.readSteps();
    // `toBe` checks that it is the very same object, so a failed read has not replaced the steps
    // with an equal copy.
    expect(page.getState().steps).toBe(before.steps);
    expect(page.getState().lastRefresh).toBe(before.lastRefresh);
    expect(syncs()).toHaveLength(1);
  });
});

describe("the daily goal", () => {
  // The fake server answers with 8500, yet 12,500 is shown: after a successful save the page takes
  // the goal the user chose, not the number in the reply.
  it("is shown once the server took it", async () => {
    const { page, server } = setup();
    await page.start();
    await page.chooseGoal(12_500);
    expect(server.calls.at(-1)).toEqual({ method: "POST", path: "pedometer/daily_goal_set", body: { daily_goal: 12_500 } });
    expect(page.getState().goal).toBe(12_500);
  });

  it.each([
    ["refused", fakeServer({ status: "error" })],
    ["unanswered", fakeServer("no reply")],
  ])("stays as it was and the user is told when the save is %s", async (_name, server) => {
    // Counting is off, so no goal was fetched and the default of 10,000 is what has to remain.
    const { page, errors } = setup({ server });
    await page.start();
    await page.chooseGoal(12_500);
    expect(page.getState()).toMatchObject({ goal: 10_000, savingGoal: false });
    expect(errors).toEqual(["alert"]);
  });
});

describe("moving between days, weeks and months", () => {
  it("goes back without limit and forward only up to today; today brings back the current week too", async () => {
    const { page } = setup();
    await page.start();
    await page.setCounting(true);
    // `day` already equals `today`, so this step forward is ignored.
    page.nextDay();
    expect(page.getState().day).toBe("2026-06-03");
    for (let i = 0; i < 40; i++) page.previousDay();
    // Forty days back from 3 June: 3 lead to 31 May, 31 more to 30 April and the last 6 to 24
    // April.
    expect(page.getState().day).toBe("2026-04-24");
    page.nextDay();
    expect(page.getState().day).toBe("2026-04-25");
    page.previousWeek();
    page.showToday();
    expect(page.getState()).toMatchObject({ day: "2026-06-03", weekStart: "2026-06-01" });
  });

  it("keeps the year when moving back across New Year and stops at the current week and month", async () => {
    const { page } = setup({ now: new Date(2027, 0, 6, 9) });
    await page.start();
    await page.setCounting(true);
    expect(page.getState().weekStart).toBe("2027-01-04");
    // From 4 January 2027 the two steps go to 28 December and then 21 December 2026.
    page.previousWeek();
    page.previousWeek();
    expect(page.getState().weekStart).toBe("2026-12-21");
    page.nextWeek();
    page.nextWeek();
    expect(page.isCurrentWeek()).toBe(true);
    // A third step forward would pass the current week, so it changes nothing.
    page.nextWeek();
    expect(page.getState().weekStart).toBe("2027-01-04");

    page.previousMonth();
    expect(page.getState().month).toEqual({ year: 2026, index: 11 });
    // Months are compared as year * 12 + index. December 2026 is 24323 and January 2027 is 24324,
    // so the first step is taken and the second, from 24324, is not.
    page.nextMonth();
    page.nextMonth();
    expect(page.getState().month).toEqual({ year: 2027, index: 0 });
  });
});
