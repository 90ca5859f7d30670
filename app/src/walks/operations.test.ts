/*
 * Runs the walk operations against a fake server client and a spied page, and checks the requests
 * they send, what they show and what their promises give. Canned replies go in by path, and
 * afterwards the recorded calls are read back; neither the store nor the network is touched. The
 * shared operations come first, where some refusals leave the promise pending for good. The four
 * walk-page operations share one table of cases, run once with a good reply and once for each kind
 * of failure.
 */
import { describe, expect, it, vi, type Mock } from "vitest";
import { parseWalkNotice, walkNoticeJson, type Walk } from "@vellomar/protocol";
import type { ApiResponse } from "../core/ApiClient";
import { sv, translate } from "../core/strings";
import {
  bookWalk,
  bookWalkRequest,
  cancelWalk,
  cancelWalkRequest,
  removeWalk,
  removeWalkRequest,
  removedWalkId,
  saveWalkCopy,
  sendWalkMessage,
  unBookWalk,
  type WalkPageControl,
} from "./operations";
import { testWalk } from "./testWalk";

/**
 * The union collapses to `unknown` for the type checker, so the special answers are told apart
 * only at run time, in `response`: an Error, the exact string "unreadable", and otherwise a reply
 * body.
 */
type Answer = unknown | Error | "unreadable";

/**
 * An Error fails the call itself, while "unreadable" lets the call succeed and fails in `json()`;
 * `replyOf` turns both into null. The status stays 200 even for a refusal, because the operations
 * judge a reply by its body alone.
 */
const response = (answer: Answer): Promise<ApiResponse> => {
  if (answer instanceof Error) return Promise.reject(answer);
  return Promise.resolve({
    ok: true,
    status: 200,
    json: () => (answer === "unreadable" ? Promise.reject(new SyntaxError("Unexpected token")) : Promise.resolve(answer)),
  });
};

/** A fake server client: answers by path prefix, records every call; `send_message` always "ok". */
function fakeDeps(answers: Record<string, Answer> = {}) {
  const answerFor = (path: string): Answer => {
    // The leading slash is dropped on both sides because the operations use both forms,
    // "/walk/remove/57" and "walk/book/12". The first matching key in insertion order wins, so a
    // longer prefix has to be listed before a shorter one.
    const key = Object.keys(answers).find((p) => path.replace(/^\//, "").startsWith(p.replace(/^\//, "")));
    // A path without a key succeeds, `send_message` included, unless a test gives it an answer of
    // its own.
    return key === undefined ? { status: "ok" } : answers[key];
  };
  const api = {
    get: vi.fn((path: string) => response(answerFor(path))),
    post: vi.fn((path: string, _body: unknown) => response(answerFor(path))),
    tr: vi.fn((key: string) => translate("sv", key)),
  };
  // The spy only records: a thunk handed to it is never run, so no reload reaches the fake client.
  const dispatch = vi.fn();
  const blockingAlert = vi.fn();
  // A function rather than a list, so that it reads the calls made up to the moment it is asked.
  // The path must match exactly, without a leading slash.
  const messages = () => api.post.mock.calls.filter(([path]) => path === "send_message").map(([, body]) => body as Record<string, unknown>);
  return { deps: { api: api as any, dispatch, blockingAlert }, api, dispatch, blockingAlert, messages };
}

type PageSpy = Mock<(...args: any[]) => void>;

/**
 * The record is keyed by `WalkPageControl`, so a method added to that interface fails the type
 * check until it gets a spy here.
 */
function fakePage(): Record<keyof WalkPageControl, PageSpy> {
  const spy = () => vi.fn<(...args: any[]) => void>();
  return { updateWalk: spy(), openBookingConfirmation: spy(), closeUnBook: spy(), closeCancel: spy(), reloadWalk: spy(), walkRemoved: spy() };
}

/**
 * A zero timeout fires only after the promise callbacks already queued have run, which lets an
 * operation on the fake client get as far as it can.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The promise cannot be awaited, since it is expected never to settle and the test would hang. One
 * spy watches both outcomes, so a rejection fails the test just as a result does.
 */
async function expectNoContinuation(promise: Promise<unknown>) {
  const settled = vi.fn();
  promise.then(settled, settled);
  await flush();
  await flush();
  expect(settled).not.toHaveBeenCalled();
}

const anna = { id: 31, firstName: "Anna", lastName: "Berg", personPicture: "/media/anna.jpg" };

/**
 * The overrides are spread last and win. Id 4711 and creator 7 return in the expected paths and
 * recipients below.
 */
function walk(over: Partial<Walk> = {}): Walk {
  return testWalk({ id: 4711, name: "Lunch vid vattnet", start: "2031-06-01 12:00", personId: 7, ...over });
}

describe("removeWalkRequest", () => {
  // In the first row 57 wins over both the later 12 and the reply's id 99. In the second the
  // result is 99 although walk 57 was asked for: the id is taken from the reply, never from the
  // argument.
  it.each([
    ["the first run of digits of the message", { status: "ok", message: "Promenaden 57 är borttagen, 12 kvar", id: 99 }, 57],
    ["the reply's id when the message holds no digits", { status: "ok", message: "Borttagen", id: 99 }, 99],
  ])("resolves with %s", async (_name, reply, id) => {
    const f = fakeDeps({ "walk/remove/": reply });
    await expect(removeWalkRequest(57, f.deps)).resolves.toEqual({ id, showRemove: false });
    expect(f.api.get).toHaveBeenCalledWith("/walk/remove/57");
  });

  it("alerts the server's reason on a refusal and does not go on", async () => {
    const f = fakeDeps({ "walk/remove/": { status: "error", message: "Bara den som skapade promenaden kan göra det." } });
    await expectNoContinuation(removeWalkRequest(57, f.deps));
    expect(f.blockingAlert).toHaveBeenCalledWith("Submit failed: Bara den som skapade promenaden kan göra det.");
  });

  it("reads a removed id of a full-size walk id exactly", () => {
    // The id lies below 2^53, up to which a number holds every integer exactly, so converting the
    // digits loses nothing.
    expect(removedWalkId({ message: "Walk 281474976710655 has been removed." })).toBe(281474976710655);
  });
});

describe("saveWalkCopy", () => {
  const body = { name: "Kopia", start: "2031-06-02 10:00", length_minutes: 45 } as any;

  it("posts the body as given to walk/save/0, reloads the user's walks and gives the new walk", async () => {
    const saved = walk({ id: 88 });
    const f = fakeDeps({ "walk/save/0": { status: "ok", id: 88, walk: saved } });
    await expect(saveWalkCopy(body, f.deps)).resolves.toEqual({ id: 88, walk: saved });
    expect(f.api.post).toHaveBeenCalledWith("/walk/save/0", body);
    expect(f.dispatch).toHaveBeenCalledTimes(1);
    // The action is a thunk made anew by `getMyWalks()`, so its type is checked instead of its
    // identity.
    expect(typeof f.dispatch.mock.calls[0][0]).toBe("function");
  });

  it("alerts the reason on a refusal, does not go on and reloads nothing", async () => {
    const f = fakeDeps({ "walk/save/0": { status: "error", message: "Titeln ska vara 2 till 60 tecken lång." } });
    await expectNoContinuation(saveWalkCopy(body, f.deps));
    expect(f.blockingAlert).toHaveBeenCalledWith("Submit failed: Titeln ska vara 2 till 60 tecken lång.");
    expect(f.dispatch).not.toHaveBeenCalled();
  });
});

describe("bookWalkRequest", () => {
  it.each([
    ["ok", { status: "ok" }, true],
    ["a refusal", { status: "error", message: "Promenaden är fullbokad." }, false],
    ["an unreadable reply", "unreadable", false],
    ["no reply", new Error("offline"), false],
  ])("answers %s with %s and sends no message", async (_name, answer, booked) => {
    const f = fakeDeps({ "walk/book/": answer });
    await expect(bookWalkRequest(12, f.deps)).resolves.toBe(booked);
    expect(f.api.get).toHaveBeenCalledWith("walk/book/12");
    expect(f.messages()).toEqual([]);
  });
});

describe("cancelWalkRequest", () => {
  it("cancels with the walk cards' text and leaves the bookers' notices to the server", async () => {
    const f = fakeDeps();
    const several = walk({ bookedPerson: anna, bookedPersons: [anna, { id: 32, firstName: "Per", personPicture: "" }], maxBookings: 3, bookings: 2 });
    await expect(cancelWalkRequest(several, f.deps)).resolves.toBe(true);
    expect(f.api.post).toHaveBeenCalledWith("walk/cancel/4711", { cancel_text: "Ställt in" });
    // Two people have booked this walk, and still the client posts no notice; one sent from here
    // would reach them on top of the server's.
    expect(f.messages()).toEqual([]);
  });

  it("shows nothing and does not go on when refused", async () => {
    const f = fakeDeps({ "walk/cancel/": { status: "error", message: "Promenaden är redan inställd." } });
    await expectNoContinuation(cancelWalkRequest(walk({ bookedPerson: anna }), f.deps));
    // Unlike a refused removal or copy, which opens the blocking alert, this one is silent: the
    // promise just stays pending.
    expect(f.blockingAlert).not.toHaveBeenCalled();
    expect(f.dispatch).not.toHaveBeenCalled();
    expect(f.messages()).toEqual([]);
  });
});

describe("sendWalkMessage", () => {
  it("posts the fields in their fixed order", async () => {
    const f = fakeDeps();
    await sendWalkMessage(1, 31, "Hej", "{}", f.deps);
    // The keys are compared as an array because `toEqual` on the object itself would ignore their
    // order.
    expect(Object.keys(f.messages()[0])).toEqual(["recipientId", "text", "json", "messageType", "reportedDate", "version"]);
  });

  it.each([
    ["a refusal", { status: "error", message: "Ni kan inte skriva till varandra." }],
    ["no reply", new Error("offline")],
  ])("swallows %s", async (_name, answer) => {
    const f = fakeDeps({ send_message: answer });
    await expect(sendWalkMessage(3, 31, "Hej", "{}", f.deps)).resolves.toBeUndefined();
    expect(f.dispatch).not.toHaveBeenCalled();
  });

  it("keeps a title with quotes readable in the notice", async () => {
    const f = fakeDeps();
    const quoted = walk({ name: 'Promenad "runt" sjön \\ kvällen' });
    await bookWalk(quoted, fakePage(), f.deps);
    // `bookWalk` does not wait for its message, but the post is made synchronously before it
    // returns, so the call is already recorded here.
    const json = f.messages()[0].json as string;
    expect(parseWalkNotice(json)).toEqual({ walkId: 4711, walkWhen: "2031-06-01 12:00", walkTitle: 'Promenad "runt" sjön \\ kvällen' });
  });
});

describe("walk-page operations", () => {
  const booked = walk({ bookedPerson: anna, bookings: 1, booked: 1, bookedByYou: 1 });
  // `page` maps each method expected on success to its arguments, and a method left out must not
  // be called. A null `message` means that nothing is posted. Unbooking starts from `bookings` 1
  // and expects 0.
  const cases = [
    {
      op: "bookWalk",
      run: bookWalk,
      shown: walk(),
      call: ["get", "walk/book/4711"],
      // A reply without the booked walk: the page marks it booked and loads it again.
      page: { updateWalk: [{ booked: 1, bookedByYou: 1, bookings: 1 }], reloadWalk: [], openBookingConfirmation: [] },
      message: { recipientId: 7, text: sv.has_booked_walk },
    },
    {
      op: "unBookWalk",
      run: unBookWalk,
      shown: booked,
      call: ["get", "walk/unbook/4711"],
      page: { closeUnBook: [], updateWalk: [{ booked: 0, bookedByYou: 0, bookings: 0 }] },
      message: { recipientId: 7, text: sv.they_have_cancelled_walk },
    },
    // The server tells every booker of a cancelled or removed walk.
    {
      op: "cancelWalk",
      run: cancelWalk,
      shown: booked,
      call: ["post", "walk/cancel/4711", { cancel_text: "" }],
      page: { closeCancel: [], reloadWalk: [] },
      message: null,
    },
    { op: "removeWalk", run: removeWalk, shown: booked, call: ["get", "walk/remove/4711"], page: { walkRemoved: [4711] }, message: null },
  ] as const;

  it.each(cases)("$op: calls the server, changes the page and sends its message", async ({ run, shown, call, page: expected, message }) => {
    const f = fakeDeps();
    const page = fakePage();
    await expect(run(shown, page, f.deps)).resolves.toBe(true);
    const [method, ...args] = call;
    expect(f.api[method]).toHaveBeenCalledWith(...args);
    for (const name of Object.keys(page) as (keyof WalkPageControl)[]) {
      // An empty argument list is still truthy, so `[]` demands a call without arguments; only a
      // missing name demands no call.
      const want = (expected as Record<string, readonly unknown[]>)[name];
      if (want) expect(page[name]).toHaveBeenCalledWith(...want);
      else expect(page[name]).not.toHaveBeenCalled();
    }
    // The notice is built from the walk as it was shown before the operation, not from the changed
    // one.
    expect(f.messages()).toEqual(
      message ? [{ ...message, json: walkNoticeJson(shown), messageType: 3, reportedDate: null, version: "message" }] : [],
    );
    expect(f.dispatch).not.toHaveBeenCalled();
  });

  it("bookWalk shows the walk the server answers with at once: talk room, booked persons", async () => {
    // The reply's walk has the same id, 4711, as the one shown; that match is what lets the page
    // take it over whole instead of marking it booked and reloading.
    const after = walk({ booked: 1, bookedByYou: 1, bookings: 1, randomKey: "a1b2c3d4e5f6a7b8", bookedPerson: anna });
    const f = fakeDeps({ "walk/book/": { status: "ok", walk: after } });
    const page = fakePage();
    await expect(bookWalk(walk(), page, f.deps)).resolves.toBe(true);
    expect(page.updateWalk).toHaveBeenCalledWith(after);
    expect(page.reloadWalk).not.toHaveBeenCalled();
    expect(page.openBookingConfirmation).toHaveBeenCalled();
  });

  const failures = [
    ["a refusal", { status: "error", message: "Promenaden är inställd." }],
    ["an unreadable reply", "unreadable"],
    ["no reply", new Error("offline")],
  ] as const;
  // Four operations times three failures give twelve tests.
  it.each(cases.flatMap((c) => failures.map(([why, answer]) => ({ ...c, why, answer }))))(
    "$op after $why: the alert, the walk unchanged, no message",
    async ({ run, shown, call, answer }) => {
      const f = fakeDeps({ [call[1]]: answer });
      const page = fakePage();
      await expect(run(shown, page, f.deps)).resolves.toBe(false);
      // A refusal gets the same general text as a lost reply; the server's own reason is not shown
      // on the walk page.
      expect(f.dispatch).toHaveBeenCalledWith({
        type: "alert/openAlert",
        payload: { message: sv.something_went_wrong, header: sv.error_message },
      });
      // `closeUnBook` is left out of these checks because `unBookWalk` calls it before it asks the
      // server, so it runs on a failure too.
      expect(page.updateWalk).not.toHaveBeenCalled();
      expect(page.openBookingConfirmation).not.toHaveBeenCalled();
      expect(page.reloadWalk).not.toHaveBeenCalled();
      expect(page.walkRemoved).not.toHaveBeenCalled();
      expect(f.messages()).toEqual([]);
    },
  );

  it("unBookWalk closes its window before the answer comes", async () => {
    // The request fails on purpose: a close placed after the success check would never run, and
    // the test would catch it.
    const f = fakeDeps({ "walk/unbook/": new Error("offline") });
    const page = fakePage();
    await unBookWalk(walk({ bookedByYou: 1, booked: 1, bookings: 1 }), page, f.deps);
    expect(page.closeUnBook).toHaveBeenCalled();
  });
});
