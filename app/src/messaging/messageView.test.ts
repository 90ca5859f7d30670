/*
 * Pins down how a message's type, JSON and text become a card, which controls a suggestion offers
 * each side, and what an answer or a withdrawal turns the stored suggestion into. Valid input
 * comes from the protocol package's own builders, damaged input is written by hand. The cases
 * share one open suggestion and a fixed present time, so no result depends on the clock.
 */
import { describe, expect, it } from "vitest";
import { invitationJson, suggestionJson, walkNoticeJson, type WalkSuggestion } from "@vellomar/protocol";
import { answeredSuggestion, cardOf, isReceived, suggestionControls, withdrawnSuggestion, REMOVED_SUGGESTION_TEXT } from "./messageView";

/**
 * An open suggestion: `accepted` is null and `createdWalk` true. Cases spread it and override only
 * what they are about.
 */
const base: WalkSuggestion = { date: "2025-06-08 10:00", accepted: null, createdWalk: true, walkID: 42, deletedWalk: false };
/**
 * One day before the suggestion's date, so a fallback to the present cannot be mistaken for the
 * stored date.
 */
const NOW = "2025-06-07 10:00";

describe("message cards", () => {
  // Only types 1 and 3 get a card of their own; 0, 2 and 7 all end as plain, 7 even though it
  // carries JSON.
  it.each([
    [0, "", "plain"],
    [2, "", "plain"],
    [7, "{}", "plain"],
    [1, invitationJson("2025-06-08 10:00", 42), "suggestion"],
    [3, walkNoticeJson({ id: 5, start: "2025-06-08 10:00", name: "Lunch" }), "event"],
  ] as const)("type %i is shown as %s", (messageType, json, kind) => {
    expect(cardOf({ messageType, json, text: "x" }, NOW).kind).toBe(kind);
  });

  // Text that is not JSON must still give a complete card instead of throwing, and walk id 0
  // stands for no walk.
  it("reads an unreadable suggestion as unanswered and dated now, and an unreadable notice as walk 0", () => {
    expect(cardOf({ messageType: 1, json: "nope", text: "x" }, NOW)).toEqual({ kind: "suggestion", suggestion: { ...base, date: NOW, walkID: 0 } });
    expect(cardOf({ messageType: 3, json: "nope", text: "x" }, NOW)).toEqual({ kind: "event", notice: { walkId: 0, walkWhen: "", walkTitle: "Walk" }, cancelled: false, headline: null });
  });

  // The JSON is empty here, so the text alone decides, in Swedish and in English.
  it.each([" har avbokat promenaden:", " have cancelled the walk:", "Promenaden ställdes in", "The walk was cancelled"])("marks %j as a cancellation", (text) => {
    expect(cardOf({ messageType: 3, json: "", text }, NOW)).toMatchObject({ cancelled: true });
  });

  // The last case has no reader id, which must not count as a match.
  it("a message is received when it was sent to the reader", () => {
    expect(isReceived({ recipientId: 7 }, 7)).toBe(true);
    expect(isReceived({ recipientId: 7 }, 8)).toBe(false);
    expect(isReceived({ recipientId: 7 }, null)).toBe(false);
  });
});

describe("suggestion cards", () => {
  // A row holds its title, the changes to `base`, whether the reader sent the suggestion, and the
  // expected controls. Taking the type from the function makes the table fail to compile if its
  // result gains a required field.
  type Row = [string, Partial<WalkSuggestion>, boolean, ReturnType<typeof suggestionControls>];
  // The sender may withdraw while waiting or after a denial, but not after acceptance. The
  // receiver reaches the walk only once it is accepted. Walk id 0 removes both the link and the
  // withdrawal.
  const rows: Row[] = [
    ["sent, waiting", {}, true, { removed: false, status: "waiting_on_response", answer: false, goToWalk: true, withdraw: true }],
    ["sent, accepted", { accepted: true, createdWalk: null }, true, { removed: false, status: "other_accepted", answer: false, goToWalk: true, withdraw: false }],
    ["sent, denied", { accepted: false, createdWalk: null }, true, { removed: false, status: "other_deny", answer: false, goToWalk: true, withdraw: true }],
    ["sent, withdrawn", { accepted: false, createdWalk: null, deletedWalk: true }, true, { removed: false, status: "walk_was_removed", answer: false, goToWalk: false, withdraw: false }],
    ["received, open", {}, false, { removed: false, status: null, answer: true, goToWalk: false, withdraw: false }],
    ["received, accepted", { accepted: true, createdWalk: null }, false, { removed: false, status: "you_accepted_time", answer: false, goToWalk: true, withdraw: false }],
    ["received, denied", { accepted: false, createdWalk: null }, false, { removed: false, status: "you_denied_time", answer: false, goToWalk: false, withdraw: false }],
    ["received, withdrawn", { accepted: false, createdWalk: null, deletedWalk: true }, false, { removed: false, status: "walk_was_removed", answer: false, goToWalk: false, withdraw: false }],
    ["sent, without a walk", { walkID: 0 }, true, { removed: false, status: "waiting_on_response", answer: false, goToWalk: false, withdraw: false }],
  ];
  it.each(rows)("%s", (_what, change, mine, controls) => {
    expect(suggestionControls("Promenadförslag", { ...base, ...change }, mine)).toEqual(controls);
  });

  // The same `base` lets a receiver answer in the "received, open" row, so the text alone must
  // switch everything off here.
  it("a removed walk's text shows the removed word in place of everything else", () => {
    expect(suggestionControls(REMOVED_SUGGESTION_TEXT, base, false)).toEqual({ removed: true, status: null, answer: false, goToWalk: false, withdraw: false });
  });

  // In the second case walk 42 is given without a date, and the result has walk 0: the id is not
  // kept on its own.
  it("an answer keeps the stored date, walk and withdrawal; one without a date gets now and no walk", () => {
    expect(answeredSuggestion(invitationJson("2025-06-08 10:00", 42), true, NOW)).toEqual({ ...base, accepted: true, createdWalk: null });
    expect(answeredSuggestion('{"walkID": 42}', false, NOW)).toEqual({ date: NOW, accepted: false, createdWalk: null, walkID: 0, deletedWalk: false });
  });

  // `accepted` and `createdWalk` end up as after a denial; only `deletedWalk` tells the two apart.
  // Empty JSON still yields a withdrawn suggestion.
  it("a withdrawal keeps the date and the walk, and marks the walk deleted", () => {
    expect(withdrawnSuggestion(suggestionJson(base), NOW)).toEqual({ ...base, accepted: false, createdWalk: null, deletedWalk: true });
    expect(withdrawnSuggestion("", NOW)).toEqual({ date: NOW, accepted: false, createdWalk: null, walkID: 0, deletedWalk: true });
  });
});
