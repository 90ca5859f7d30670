/*
 * Checks the rules behind the walk chat, the person chat and the conversation list without drawing
 * a screen or calling the server. Small builders make records with just enough fields, a rule is
 * run on them, and its result is compared with a list, a line or a card written out by hand. The
 * notice cases at the end also switch the language on the shared ApiClient, which tr reads, so
 * they put it back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { SERVER_WALK_NOTICE_TEXTS, type ChatMessage, type ConversationEntry, type PersonMessage, type Walk } from "@vellomar/protocol";
import { ApiClient } from "../core/ApiClient";
import { tr } from "../core/i18n";
import { en, sv, type LanguageCode, type StringKey } from "../core/strings";
import { cardOf } from "./messageView";
import { belongsToWalk, otherPersonName, topPerson, withMessage } from "./walkChat/walkChatRules";
import { afterPush, markReported, withEarlier } from "./personChat/personChatRules";
import { lastMessageLine } from "./friends/conversationRules";
import { splitWalks } from "./personChat/WalksTab";

type Table = Readonly<Record<StringKey, string>>;
/**
 * Expected texts are looked up here by language code, so they do not pass through tr, which is
 * itself part of what the notice tests check.
 */
const tables: Record<LanguageCode, Table> = { sv, en };

const booker = { id: 2, firstName: "Bo", lastName: "Ek", personPicture: "b.jpg" };
/**
 * Without overrides this is an unbooked walk of Anna Berg's that the reader may not edit. The cast
 * lets the other fields stay undefined, so a rule that starts to read one needs it added here.
 */
const walk = (over: Partial<Walk>) => ({ editable: 0, bookedPerson: null, personName: "Anna Berg", personPicture: "a.jpg", ...over }) as Walk;

describe("the walk chat", () => {
  // Before anyone has booked, the creator sees "?" as the other party's name, while the top of the
  // chat falls back to the creator's own name and picture.
  it.each([
    ["the creator, booked", walk({ editable: 1, bookedPerson: booker }), "Bo", { name: "Bo Ek", picture: "b.jpg" }],
    ["the creator, not yet booked", walk({ editable: 1 }), "?", { name: "Anna Berg", picture: "a.jpg" }],
    ["a booker", walk({ bookedPerson: booker }), "Anna Berg", { name: "Anna Berg", picture: "a.jpg" }],
  ])("for %s names the other party", (_who, w, name, top) => {
    expect(otherPersonName(w)).toBe(name);
    expect(topPerson(w)).toEqual(top);
  });

  // The id counts as a number or as text; a push with no id, or with null, belongs to no walk.
  it.each([
    [{ walkId: 12 }, true],
    [{ walkId: "12" }, true],
    [{ walkId: 13 }, false],
    [{}, false],
    [{ walkId: null }, false],
  ])("a push %j belongs to walk 12: %s", (push, belongs) => {
    expect(belongsToWalk(push, 12)).toBe(belongs);
  });

  it("appends pushes in order and takes none twice", () => {
    const m = (id: number): ChatMessage => ({ id, me: false, date: "", message: `m${id}` });
    expect(withMessage(withMessage([m(1)], m(2)), m(2)).map((x) => x.id)).toEqual([1, 2]);
  });
});

describe("the person chat", () => {
  const message = (id: number, text = "hej"): PersonMessage => ({ id, recipientId: 1, text, json: "", messageType: 0, createdAt: "", reportedDate: null, version: "message" });

  it("takes a push of its own conversation, appended or in place of the message it changes", () => {
    const list = [message(1), message(2)];
    // The push carries the message's fields beside its link. Id 3 is new and goes last; id 2 in
    // the next check is known, so its text changes and the list keeps its length.
    expect(afterPush(list, { message: "", link2: "/walk/chat/9", ...message(3) }, "/walk/chat/9")?.map((m) => m.id)).toEqual([1, 2, 3]);
    expect(afterPush(list, { message: "", link2: "/walk/chat/9", ...message(2, "Raderad") }, "/walk/chat/9")?.map((m) => m.text)).toEqual(["hej", "Raderad"]);
  });

  it.each([
    ["another conversation", { message: "", link2: "/walk/chat/8" }],
    ["a walk chat push", { message: "", walkId: 4, link2: "/walk/walkchat/4" }],
    ["a push without a link", { message: "" }],
  ])("leaves the list alone for %s", (_what, push) => {
    // Null, rather than an unchanged list, tells the caller that the push was not for this
    // conversation.
    expect(afterPush([message(1)], push, "/walk/chat/9")).toBeNull();
  });

  it("puts older messages of a long conversation first, each once", () => {
    // Message 3 is in both lists and must come out once.
    expect(withEarlier([message(3), message(4)], [message(1), message(2), message(3)]).map((m) => m.id)).toEqual([1, 2, 3, 4]);
  });

  it("marks a reported message with the time of the report", () => {
    // Months count from zero in Date, so 5 is June. Only message 2 gets the time; message 1 keeps
    // null.
    const marked = markReported([message(1), message(2)], 2, new Date(2025, 5, 7, 10, 5, 9));
    expect(marked.map((m) => m.reportedDate)).toEqual([null, "2025-06-07 10:05:09"]);
  });

  it("splits the walks together into upcoming and previous, each in start order", () => {
    const w = (id: number, start: string) => ({ id, name: "", start, teamId: null });
    // Walk 3 starts exactly at the given now and still counts as upcoming. Both lists run from the
    // earliest start, so the previous walks are not shown latest first.
    const { upcoming, previous } = splitWalks([w(1, "2025-06-09 10:00"), w(2, "2025-06-01 10:00"), w(3, "2025-06-07 10:00"), w(4, "2025-06-05 10:00")], new Date(2025, 5, 7, 10, 0));
    expect(upcoming.map((x) => x.id)).toEqual([3, 1]);
    expect(previous.map((x) => x.id)).toEqual([2, 4]);
  });
});

describe("the conversation list", () => {
  // The friend has id 9, so a message with recipient 9 was sent by the user and one with recipient
  // 1 was received.
  const entry = (messageType: number, recipientId: number, text = "Hej"): ConversationEntry => ({
    friendId: 9,
    firstName: "Bo",
    picture: "",
    createdAt: "2025-06-07 09:05:00",
    unreadMessages: 0,
    lastMessage: { messageType, recipientId, text },
  });
  it.each([
    ["a plain message the user sent", entry(0, 9), { kind: "text", sender: "Du:", text: "Hej" }],
    ["a plain message the user got", entry(0, 1), { kind: "text", sender: "Bo:", text: "Hej" }],
    ["a suggestion", entry(1, 1), { kind: "suggestion", sender: "Bo:" }],
    ["a booking notice", entry(3, 1, "Promenaden har bokats"), { kind: "event", label: "booked_confirmation" }],
    ["a cancellation", entry(3, 1, "Promenaden ställdes in"), { kind: "event", label: "cancel_confirmation" }],
    ["a notice that no app writes", entry(3, 1, "Hej"), { kind: "event", label: "cancel_confirmation" }],
    ["another type", entry(5, 1), { kind: "none" }],
  ])("shows %s", (_what, e, line) => {
    expect(lastMessageLine(e)).toEqual(line);
  });

  // Each notice as its sender's app or the server writes it, in the sender's language.
  const notices = {
    // The first three texts come from the string tables and the last two from the protocol's own
    // constants, which are picked by language code; hence the second parameter.
    booked: (t: Table) => t.has_booked_walk,
    unbooked: (t: Table) => t.they_have_cancelled_walk,
    cancelled: (t: Table) => t.you_have_cancelled_walk,
    "cancelled by the server": (_t: Table, lang: LanguageCode) => SERVER_WALK_NOTICE_TEXTS.cancelled[lang],
    "removed by the server": (_t: Table, lang: LanguageCode) => SERVER_WALK_NOTICE_TEXTS.removed[lang],
  } as const;
  // What the reader reads at the head of each notice's card.
  const headlines: Record<keyof typeof notices, (lang: LanguageCode) => string> = {
    booked: (lang) => tables[lang].has_booked_walk,
    unbooked: (lang) => tables[lang].they_have_cancelled_walk,
    cancelled: (lang) => tables[lang].you_have_cancelled_walk,
    "cancelled by the server": (lang) => SERVER_WALK_NOTICE_TEXTS.cancelled[lang],
    "removed by the server": (lang) => SERVER_WALK_NOTICE_TEXTS.removed[lang],
  };
  // Five notices, two languages of writing and two of reading give 20 rows. The text is fixed in
  // the writer's language, and only the booked notice counts as a booking.
  const rows = Object.entries(notices).flatMap(([kind, text]) =>
    (["sv", "en"] as const).flatMap((written) =>
      (["sv", "en"] as const).map((read) => ({ kind, written, read, text: text(tables[written], written), booked: kind === "booked" })),
    ),
  );
  const api = ApiClient.getInstance() as { lang: LanguageCode };
  // Read while the tests are being collected, before any of them has changed the language.
  const readerLanguage = api.lang;
  afterEach(() => {
    api.lang = readerLanguage;
  });

  it.each(rows)("a notice $kind, written in $written, reads right in $read", ({ kind, read, text, booked }) => {
    // Has to come before the calls below, as tr answers in the language set at that moment.
    api.lang = read;
    const line = lastMessageLine(entry(3, 1, text));
    // Throwing narrows the type, so that label can be read below, and names the wrong kind when
    // the test fails.
    if (line.kind !== "event") throw new Error(`a notice shown as ${line.kind}`);
    expect(tr(line.label)).toBe(tables[read][booked ? "booked_confirmation" : "cancel_confirmation"]);
    // The person chat's card marks the same notices as cancelled, and heads them in the reader's language.
    const card = cardOf({ messageType: 3, json: "", text }, "2025-06-07 10:00");
    // Everything but the booked notice must be marked cancelled, the two from the server included.
    expect(card).toMatchObject({ kind: "event", cancelled: !booked });
    if (card.kind !== "event" || card.headline === null) throw new Error(`no headline for ${JSON.stringify(text)}`);
    expect(tr(card.headline)).toBe(headlines[kind as keyof typeof notices](read));
  });

  // A headline needs the whole notice text; a fragment of one gives null, just as unrelated words
  // do.
  it.each(["Hej", " har avbokat promenaden:"])("a notice text that no app or server writes in full, %j, heads its card as written", (text) => {
    expect(cardOf({ messageType: 3, json: "", text }, "2025-06-07 10:00")).toMatchObject({ kind: "event", headline: null });
  });
});
