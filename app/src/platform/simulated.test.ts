/*
 * Tests the simulated phone from its two ends: the app's end calls the Platform, while the driver
 * plays the phone, causing events and reading what was recorded. The first group settles when the
 * simulated phone is chosen at all, from the build setting, the query and the stored switch. The
 * other groups make their own platform and driver in each test, so no state passes between them.
 * Only the getPlatform tests share state, namely the chosen platform, localStorage and the driver
 * on window, and they must reset it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SIMULATED_PHONE_KEY, createSimulatedPlatform, simulatedPhoneVariant } from "./simulated";
import { getPlatform, setPlatformForTests } from "./index";
import type { PushNotice } from "./types";

/**
 * Stands in for localStorage. Like the real one it answers null, not undefined, for a missing key;
 * the Map is exposed so that a test can tell a removed key from one that is still stored.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, v),
    removeItem: (k: string) => void values.delete(k),
  };
}

describe("switching the simulated phone on", () => {
  // The columns are build setting, query, stored values and expected variant. The rows fix the
  // order of precedence: "ios" from the build beats ?phone=android, and ?phone=off beats a stored
  // "ios". Unknown names such as "nokia" count as no choice.
  it.each([
    ["the build setting", "android", "", {}, "android"],
    ["the query", undefined, "?phone=ios", {}, "ios"],
    ["local storage", undefined, "", { [SIMULATED_PHONE_KEY]: "android" }, "android"],
    ["the build setting before the query", "ios", "?phone=android", {}, "ios"],
    ["nothing", undefined, "", {}, null],
    ["an unknown value", "windows", "?phone=nokia", {}, null],
    ["?phone=off over storage", undefined, "?phone=off", { [SIMULATED_PHONE_KEY]: "ios" }, null],
  ])("by %s", (_name, build, search, stored, expected) => {
    expect(simulatedPhoneVariant(build, search, memoryStorage(stored), true)).toBe(expected);
  });

  it("remembers a query so that the app's own reloads keep the phone, until ?phone=off", () => {
    const storage = memoryStorage();
    // Called for its effect on the storage only. The next call has an empty query, so its "ios"
    // can come from nowhere but the stored switch.
    simulatedPhoneVariant(undefined, "?phone=ios", storage, true);
    expect(simulatedPhoneVariant(undefined, "", storage, true)).toBe("ios");
    simulatedPhoneVariant(undefined, "?phone=off", storage, true);
    expect(storage.values.has(SIMULATED_PHONE_KEY)).toBe(false);
  });

  // The last argument, false, stands for a build in which the phone can't be switched at run time.
  // Query and storage must then be ignored, and the stored key must be removed as well, not just
  // skipped.
  it.each([
    ["a crafted link", "?phone=ios", {}],
    ["a switch remembered from before", "", { [SIMULATED_PHONE_KEY]: "android" }],
    ["both", "?phone=android", { [SIMULATED_PHONE_KEY]: "ios" }],
  ])("is never switched on in a real build by %s, and forgets any switch", (_name, search, stored) => {
    const storage = memoryStorage(stored);
    expect(simulatedPhoneVariant(undefined, search, storage, false)).toBeNull();
    expect(storage.values.has(SIMULATED_PHONE_KEY)).toBe(false);
    // The build setting of a phone build still holds.
    expect(simulatedPhoneVariant("ios", search, storage, false)).toBe("ios");
  });

  describe("getPlatform", () => {
    // The chosen platform lives in a module variable that outlasts a test. Without null here,
    // getPlatform would return the previous test's choice and never look at the storage.
    beforeEach(() => {
      localStorage.clear();
      setPlatformForTests(null);
      // Resetting the platform does not take the driver off window, so it is deleted separately;
      // otherwise the browser test could find one left by an earlier test.
      delete window.__vellomarPhone;
    });
    afterEach(() => {
      setPlatformForTests(null);
      localStorage.clear();
    });

    it("chooses once and installs the driver of the simulated phone", () => {
      // The stored switch counts only where choosePlatform allows switching, so this test needs a
      // development or test build environment.
      localStorage.setItem(SIMULATED_PHONE_KEY, "ios");
      const platform = getPlatform();
      expect(platform).toMatchObject({
        kind: "simulated",
        isNative: true,
        isIos: true,
        isAndroid: false,
        pushPlatform: "ios",
      });
      expect(window.__vellomarPhone?.variant).toBe("ios");
      // With the switch gone, a new choice would no longer give the simulated phone. Getting the
      // same object back proves that the first choice was kept.
      localStorage.clear();
      expect(getPlatform()).toBe(platform);
    });

    it("is the browser without any switch", () => {
      expect(getPlatform()).toMatchObject({ kind: "browser", isNative: false, pushPlatform: "unknown" });
      expect(window.__vellomarPhone).toBeUndefined();
    });
  });
});

describe("push notices", () => {
  // Fake timers let runAllTimersAsync deliver whatever register leaves to a timer before the
  // listeners' results are checked, without any real waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("register hands a registration token to the listeners, or the set failure", async () => {
    const { platform, driver } = createSimulatedPlatform("android");
    const tokens: string[] = [];
    const errors: unknown[] = [];
    platform.push.onRegistration((t) => tokens.push(t));
    platform.push.onRegistrationError((e) => errors.push(e));
    await platform.push.register();
    await vi.runAllTimersAsync();
    // Set between the two registrations, so the first gives a token and the second the error. One
    // entry in each array shows that a failed attempt reports no token, while the call count still
    // rises to 2.
    driver.failPushRegistration({ error: "no service" });
    await platform.push.register();
    await vi.runAllTimersAsync();
    expect(tokens).toEqual(["simulated-android-push-token"]);
    expect(errors).toEqual([{ error: "no service" }]);
    expect(driver.pushCalls()).toEqual({ register: 2, requestPermission: 0 });
  });

  it("delivers received and tapped notices with their data; an unsubscribed listener gets nothing", () => {
    const { platform, driver } = createSimulatedPlatform("ios");
    const received: PushNotice[] = [];
    const tapped: PushNotice[] = [];
    const stop = platform.push.onReceived((n) => received.push(n));
    platform.push.onActionPerformed((n) => tapped.push(n));
    expect(driver.listenerCounts()).toMatchObject({ received: 1, actionPerformed: 1 });
    driver.emitPushReceived({ title: "Ada", body: "Hej!", data: { link2: "/walk/chat/5" } });
    // The driver takes only the data of a tapped notice, hence the undefined title and body in the
    // expected value.
    driver.emitPushTapped({ link: "/walk/walkchat/3" });
    stop();
    // Sent after stop(), so "late" must be missing from the received notices.
    driver.emitPushReceived({ title: "late", data: {} });
    expect(received).toEqual([{ title: "Ada", body: "Hej!", data: { link2: "/walk/chat/5" } }]);
    expect(tapped).toEqual([{ title: undefined, body: undefined, data: { link: "/walk/walkchat/3" } }]);
  });
});

describe("app state, links, share sheet and clipboard", () => {
  it("reports background, foreground and opened links in order", () => {
    const { platform, driver } = createSimulatedPlatform("android");
    // Both listeners write to one array, which checks the order across the two kinds of event and
    // not just within each.
    const seen: Array<boolean | string> = [];
    platform.appState.onStateChange((active) => seen.push(active));
    platform.appState.onUrlOpen((url) => seen.push(url));
    driver.goToBackground();
    driver.goToForeground();
    driver.openUrl("https://vellomar.se/walk/sharewalk/12");
    expect(seen).toEqual([false, true, "https://vellomar.se/walk/sharewalk/12"]);
  });

  it("logs what was shared and copied", async () => {
    const { platform, driver } = createSimulatedPlatform("ios");
    expect(await platform.share.canShare()).toBe(true);
    await platform.share.share({
      title: "Vellomar",
      text: "Ada har delat en promenad",
      url: "https://vellomar.se/walk/sharewalk/1",
    });
    await platform.clipboard.write("kopierad text");
    expect(driver.shareLog()).toEqual([
      { title: "Vellomar", text: "Ada har delat en promenad", url: "https://vellomar.se/walk/sharewalk/1" },
    ]);
    expect(driver.clipboard()).toEqual(["kopierad text"]);
  });
});

describe("calendar", () => {
  // Months count from 0, so 5 is June: the walk is on 4 June 2025 from 12:00 to 12:45 local time.
  const walk = { title: "Lunchpromenad", start: new Date(2025, 5, 4, 12, 0), end: new Date(2025, 5, 4, 12, 45) };

  it("on Android writes to the calendar of the options' id and deletes from every calendar", async () => {
    const { platform, driver } = createSimulatedPlatform("android");
    // The spread comes first so that the test's calendar and reminder minutes replace the
    // defaults.
    const options = {
      ...(await platform.calendar.getCalendarOptions()),
      calendarId: "2",
      firstReminderMinutes: 60,
      secondReminderMinutes: 15,
    };
    await platform.calendar.createEventWithOptions({ ...walk, notes: "Runt sjön" }, options);
    expect(driver.calendarEvents()).toMatchObject([
      {
        title: "Lunchpromenad",
        calendar_id: "2",
        notes: "Runt sjön",
        firstReminderMinutes: 60,
        secondReminderMinutes: 15,
      },
    ]);
    const inJune = await platform.calendar.listEventsInRange(new Date(2025, 5, 1), new Date(2025, 5, 30, 23, 59));
    // The listed event has only the four PhoneEvent fields. Notes and reminders are visible
    // through the driver but not through the calendar service.
    expect(inJune).toEqual([
      { title: "Lunchpromenad", dtstart: walk.start.getTime(), dtend: walk.end.getTime(), calendar_id: "2" },
    ]);
    expect(await platform.calendar.listEventsInRange(new Date(2025, 6, 1), new Date(2025, 6, 31))).toEqual([]);
    // The walk is passed without the notes it was saved with and without a calendar, yet the event
    // in calendar "2" must go: neither is needed to find it.
    await platform.calendar.deleteEvent(walk);
    expect(driver.calendarEvents()).toEqual([]);
  });

  it("on iOS writes by calendar name, lists Birthdays too, and deletes per named calendar", async () => {
    const { platform, driver } = createSimulatedPlatform("ios");
    expect((await platform.calendar.listCalendars()).map((c) => c.name)).toContain("Birthdays");
    await platform.calendar.createEventWithOptions(walk, { calendarName: "Hem" });
    expect(await platform.calendar.findAllEventsInNamedCalendar("Hem")).toHaveLength(1);
    // The event is in "Hem", so deleting it from "Arbete" must resolve without an error and leave
    // it alone. The same call with the right name then removes it.
    await platform.calendar.deleteEventFromNamedCalendar(walk, "Arbete");
    expect(driver.calendarEvents()).toHaveLength(1);
    await platform.calendar.deleteEventFromNamedCalendar(walk, "Hem");
    expect(driver.calendarEvents()).toEqual([]);
  });

  it("refuses an event for a calendar that does not exist", async () => {
    const { platform } = createSimulatedPlatform("android");
    // The rejection comes through the promise, so a caller has to await the call or catch it to
    // notice that nothing was saved.
    await expect(platform.calendar.createEventWithOptions(walk, { calendarId: "99" })).rejects.toThrow();
  });
});

describe("pedometer and permissions", () => {
  it("answers the pedometer commands as the native plugin does", async () => {
    const { platform, driver } = createSimulatedPlatform("android");
    // Taken out of its object, so the simulated pedoCommand must work without "this".
    const { pedoCommand } = platform.pedometer;
    // Hour h gets h steps, so the value read back at index 23 must be 23 and a shifted hour would
    // show.
    driver.setSteps({ "2025-06-04": Array.from({ length: 24 }, (_, h) => h) });
    expect(await pedoCommand("stepsIsStarted")).toEqual({ response: "false" });
    // Android counts only once the activity permission is granted.
    expect(await pedoCommand("stepsStart")).toEqual({ response: "false" });
    await platform.permissions.requestPermission("android.permission.ACTIVITY_RECOGNITION");
    expect(await pedoCommand("stepsStart")).toEqual({ response: "true" });
    expect(driver.pedometerRunning()).toBe(true);
    expect(JSON.parse((await pedoCommand("stepsAll")).response)["2025-06-04"][23]).toBe(23);
    // The answer tells whether counting runs after the command, not whether the command succeeded.
    // A successful stop therefore gives "false", just like the refused start above.
    expect(await pedoCommand("stepsStop")).toEqual({ response: "false" });
    expect(await pedoCommand("stepsIsStarted")).toEqual({ response: "false" });
  });

  it("grants an Android permission only once requested, and as the test answers", async () => {
    const name = "android.permission.ACTIVITY_RECOGNITION";
    const granting = createSimulatedPlatform("android");
    // Checking must not grant anything by itself; the same check gives true only after the request
    // that follows.
    expect(await granting.platform.permissions.checkPermission(name)).toEqual({ hasPermission: false });
    expect(await granting.platform.permissions.requestPermission(name)).toEqual({ hasPermission: true });
    expect(await granting.platform.permissions.checkPermission(name)).toEqual({ hasPermission: true });

    // A new platform starts without the permission granted above, since each one keeps its own.
    const refusing = createSimulatedPlatform("android");
    refusing.driver.answerPermissionRequests(false);
    expect(await refusing.platform.permissions.requestPermission(name)).toEqual({ hasPermission: false });
    // The request is recorded even though it was refused, so a test can see that the app asked.
    expect(refusing.driver.permissionRequests()).toEqual([name]);
  });
});
