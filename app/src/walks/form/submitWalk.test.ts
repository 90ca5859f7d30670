/*
 * Runs `submitWalk` against a scripted server and spied callbacks, then checks what was posted,
 * which events fired and which windows opened. `form` supplies the input, and `harness` turns a
 * list of replies into the `deps` and `events` the call takes. Validation, body building and
 * series splitting are not mocked, so the expectations cover them too. When a harness is given an
 * arrival order, its posts stay pending until `release` runs, so `release` has to come before the
 * submit is awaited.
 */
import { describe, expect, it, vi } from "vitest";
import type { Walk } from "@vellomar/protocol";
import { translate } from "../../core/strings";
import type { TrKey } from "../../core/i18n";
import { defaultFormState, type WalkFormState } from "./formState";
import { submitWalk, type SubmitDeps, type SubmitEvents } from "./submitWalk";

/**
 * Swedish is fixed here, so the texts expected below are literal Swedish strings. The default form
 * and `deps.tr` share this function.
 */
const tr = (key: TrKey) => translate("sv", key);

/** A filled form that passes validation. */
function form(change: Partial<WalkFormState> = {}): WalkFormState {
  // `change` is spread last, so a test can override any field, even to make the form invalid. The
  // fixed clock (month 5 is June) keeps the defaults the same on every run.
  return { ...defaultFormState(tr, new Date(2026, 5, 1, 9, 0)), title: "Lunch", start: "2026-06-02 12:00", startFormat: "2026-06-02 12:00", placeSelected: true, ...change };
}

/**
 * The two strings fail at different stages: "noReply" rejects the post itself, while "unreadable"
 * lets the post succeed and rejects when its JSON is read.
 */
type Reply = { status: string; id?: number; walk?: Partial<Walk>; message?: string } | "unreadable" | "noReply";

/** A server that answers each post with the next reply, in the order given by `order` (default: as posted). */
function harness(replies: Reply[], order?: number[]) {
  const posts: { path: string; body: any }[] = [];
  const pending: (() => void)[] = [];
  const deps: SubmitDeps = {
    post: vi.fn((path: string, body: unknown): Promise<{ json(): Promise<unknown> }> => {
      // Taken before the push, so the first post gets 0 and `replies[0]`. A post beyond the list
      // gets undefined, which `postWalk` reports as unreadable.
      const i = posts.length;
      posts.push({ path, body });
      const reply = replies[i];
      // This comes before the order is looked at, so a lost request fails at once even in an
      // ordered harness.
      if (reply === "noReply") return Promise.reject(new Error("offline"));
      const response = { json: () => (reply === "unreadable" ? Promise.reject(new Error("html")) : Promise.resolve(reply)) };
      if (!order) return Promise.resolve(response);
      // Keeps the resolver under the post's own index, so that `release` can answer the posts in
      // another sequence.
      return new Promise<{ json(): Promise<unknown> }>((resolve) => (pending[i] = () => resolve(response)));
    }),
    tr,
    blockingAlert: vi.fn(),
    appAlert: vi.fn(),
    reloadMyWalks: vi.fn(),
    sendWalkMessage: vi.fn(),
  };
  const saved: number[] = [];
  const events: SubmitEvents = {
    errors: vi.fn(),
    openErrorAlert: vi.fn(),
    removeCalendar: vi.fn(),
    saved: vi.fn((id: number) => void saved.push(id)),
  };
  const release = async () => {
    // The entries are post indexes: [2, 0, 1] answers the third post first. Without an order the
    // loop does nothing.
    for (const i of order ?? []) {
      await Promise.resolve();
      pending[i]?.();
    }
  };
  return { deps, events, posts, saved, release };
}

const ok = (id: number, start = "2026-06-02 12:00"): Reply => ({ status: "ok", id, walk: { id, start, availableTo: [] } });

describe("submitting one walk", () => {
  it("posts the body to the route's walk id, opens the done window and reloads the user's walks", async () => {
    const h = harness([ok(42)]);
    await submitWalk(form(), "0", h.deps, h.events);
    expect(h.posts).toHaveLength(1);
    expect(h.posts[0].path).toBe("walk/save/0");
    expect(h.posts[0].body.name).toBe("Lunch");
    expect(h.saved).toEqual([42]);
    expect(h.deps.reloadMyWalks).toHaveBeenCalledTimes(1);
    expect(h.deps.sendWalkMessage).not.toHaveBeenCalled();
  });

  it("a form in error sends nothing and opens the error alert", async () => {
    const h = harness([]);
    await submitWalk(form({ title: "L" }), "0", h.deps, h.events);
    expect(h.posts).toHaveLength(0);
    expect(h.events.openErrorAlert).toHaveBeenCalledTimes(1);
    expect(h.events.errors).toHaveBeenCalledWith(expect.objectContaining({ titleError: true }));
  });

  it("an invited member gets one type-1 message naming the saved walk", async () => {
    const h = harness([ok(42, "2026-06-02 12:00")]);
    // The form has no loaded walk, so `inviteeToTell` counts person 2 as new, although the form's
    // own `availableTo` already names them.
    await submitWalk(form({ viewMode: "teams", teamId: 4711, invited_persons: [2], availableTo: [{ name: "", id: 2 }] }), "0", h.deps, h.events);
    expect(h.deps.sendWalkMessage).toHaveBeenCalledTimes(1);
    // The JSON is compared as an exact string, so its spacing and key order matter. Its date comes
    // from the saved walk in the reply, not from the form.
    expect(h.deps.sendWalkMessage).toHaveBeenCalledWith(
      1,
      2,
      "Promenadförslag",
      '{ "date": "2026-06-02 12:00", "accepted": null, "createdWalk": true, "walkID": 42, "deletedWalk": false }',
    );
  });

  it("an unchanged edit does not invite the person already invited again", async () => {
    const loaded = { id: 42, availableTo: [{ id: 2, name: "Erik" }] } as Walk;
    const h = harness([ok(42)]);
    await submitWalk(form({ walk: loaded, invited_persons: [2], availableTo: [{ name: "", id: 2 }] }), "42", h.deps, h.events);
    expect(h.posts[0].path).toBe("walk/save/42");
    // The calendar event depends only on the route id not being "0", and it fires before the save
    // is posted.
    expect(h.events.removeCalendar).toHaveBeenCalled();
    expect(h.deps.sendWalkMessage).not.toHaveBeenCalled();
  });

  it.each([
    ["a refusal", { status: "error", message: "Promenaden har fler bokningar än platser." } as Reply, "blocking", "Submit failed: Promenaden har fler bokningar än platser."],
    ["an unreadable reply", "unreadable" as Reply, "app", "Någonting gick snett"],
    ["no reply", "noReply" as Reply, "none", ""],
  ])("%s", async (_name, reply, shown, text) => {
    const h = harness([reply]);
    await submitWalk(form(), "0", h.deps, h.events);
    expect(h.saved).toEqual([]);
    expect(h.deps.reloadMyWalks).not.toHaveBeenCalled();
    // Both alerts are counted in every case, so a message in the wrong window fails the test as
    // well.
    expect(h.deps.blockingAlert).toHaveBeenCalledTimes(shown === "blocking" ? 1 : 0);
    expect(h.deps.appAlert).toHaveBeenCalledTimes(shown === "app" ? 1 : 0);
    if (shown === "blocking") expect(h.deps.blockingAlert).toHaveBeenCalledWith(text);
    if (shown === "app") expect(h.deps.appAlert).toHaveBeenCalledWith(text, "Felmeddelande");
  });
});

describe("submitting a series", () => {
  const series = (change: Partial<WalkFormState> = {}) => form({ viewMode: "teams", teamId: 4711, category: "Seriepromenad", repeat: "7", repetition: "3", ...change });

  it("posts every walk at once; the done window shows the last reply to arrive", async () => {
    // The replies come back in the order 2, 0, 1.
    const h = harness([ok(10), ok(11), ok(12)], [2, 0, 1]);
    // Not awaited yet: the submit resolves only after all three replies, and those are held until
    // `release`.
    const done = submitWalk(series(), "0", h.deps, h.events);
    await Promise.resolve();
    expect(h.posts.map((p) => p.body.name)).toEqual(["Lunch - 1/3", "Lunch - 2/3", "Lunch - 3/3"]);
    await h.release();
    await done;
    // Post 2 answers first with 12, then post 0 with 10 and post 1 with 11, so 11 is the id left
    // showing.
    expect(h.saved).toEqual([12, 10, 11]);
    expect(h.deps.sendWalkMessage).not.toHaveBeenCalled();
    expect(h.deps.reloadMyWalks).not.toHaveBeenCalled();
  });

  it("without a team: the error alert and no request", async () => {
    const h = harness([]);
    // With the public view, validation does not ask for a team, so it is the check in `saveSeries`
    // that stops this form.
    await submitWalk(series({ viewMode: "public", teamId: null }), "0", h.deps, h.events);
    expect(h.posts).toHaveLength(0);
    expect(h.events.openErrorAlert).toHaveBeenCalledTimes(1);
  });

  it("each refusal is shown; the walks that were saved still open the done window", async () => {
    // `postWalk` turns a failure into an outcome instead of throwing, so the refused second walk
    // does not keep the third from being reported.
    const h = harness([ok(10), { status: "error", message: "Fel" }, ok(12)]);
    await submitWalk(series(), "0", h.deps, h.events);
    expect(h.saved).toEqual([10, 12]);
    expect(h.deps.blockingAlert).toHaveBeenCalledWith("Submit failed: Fel");
  });

  it("from an edited walk: that walk becomes the first, the others are new walks", async () => {
    const h = harness([ok(42), ok(43), ok(44)]);
    await submitWalk(series(), "42", h.deps, h.events);
    expect(h.posts.map((p) => p.path)).toEqual(["walk/save/42", "walk/save/0", "walk/save/0"]);
  });
});
