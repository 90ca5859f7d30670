/*
 * Pins the wire form of walks: the JSON texts that walk.ts writes and reads back, the messages
 * that carry them, the kind and visibility derived from a walk's flags, and the limits of the body
 * schemas. The writers put braces, blanks and key order together by hand, so some cases compare
 * exact strings while others send a value through writer and reader. Schema cases go through
 * `Value.Check`, which answers true or false without naming the failing field.
 */
import { describe, expect, it } from "vitest";
import { Value } from "@sinclair/typebox/value";
import { FilterSaveBody, SendMessageBody, WalkSaveBody, WalkSaveInput, WalkSuggestionBody } from "./walkBodies.js";
import {
  invitationJson,
  invitationMessage,
  parseSuggestion,
  parseWalkNotice,
  suggestionJson,
  walkKind,
  walkNoticeJson,
  walkNoticeMessage,
  walkSystemMessage,
  walkVisibility,
} from "./walk.js";

describe("walk notice text", () => {
  it("is written with the fixed keys, separators and key order", () => {
    expect(walkNoticeJson({ id: 57, start: "2025-06-01 10:00", name: "Lunchpromenad" })).toBe(
      '{ "walkId": 57, "walkWhen": "2025-06-01 10:00", "walkTitle": "Lunchpromenad" }',
    );
  });

  // The titles hold what JSON must escape: quotes, a backslash and a line break. The last one
  // imitates a closing brace and a second `walkId`, which must stay inside the title string.
  it.each([
    ['Säg "hej" på vägen', '"walkTitle": "Säg \\"hej\\" på vägen"'],
    ["Back\\slash", '"walkTitle": "Back\\\\slash"'],
    ["Rad ett\nrad två", '"walkTitle": "Rad ett\\nrad två"'],
    ["}{ \"walkId\": 1", '"walkTitle": "}{ \\"walkId\\": 1"'],
  ])("escapes the title %j and parses back to the same walk", (title, fragment) => {
    // The id is 2^48 - 1, below the largest safe integer (2^53 - 1), so it is printed digit for
    // digit and parses back exactly.
    const json = walkNoticeJson({ id: 281474976710655, start: "2025-12-24 15:00", name: title });
    expect(json).toContain(fragment);
    expect(parseWalkNotice(json)).toEqual({ walkId: 281474976710655, walkWhen: "2025-12-24 15:00", walkTitle: title });
  });

  // "[1,2]" and "null" are valid JSON but not objects, so they count as unreadable. The last text
  // is an object and is read field by field: the string "12" is not converted, which gives walk 0.
  it.each(["", "not json", "[1,2]", "null", '{ "walkId": "12" }'])("reads %j as the unreadable notice", (text) => {
    const notice = parseWalkNotice(text);
    expect(notice.walkId).toBe(0);
    if (text !== '{ "walkId": "12" }') expect(notice).toEqual({ walkId: 0, walkWhen: "", walkTitle: "Walk" });
  });
});

describe("invitation and suggestion text", () => {
  // `parseSuggestion` looks up `walkID` only; the notice's spelling, `walkId`, would be read as
  // walk 0.
  it("spells walkID and puts a blank inside the braces", () => {
    expect(invitationJson("2025-06-01 10:00", 42)).toBe(
      '{ "date": "2025-06-01 10:00", "accepted": null, "createdWalk": true, "walkID": 42, "deletedWalk": false }',
    );
  });

  it.each([
    [{ date: "2025-06-01 10:00", accepted: true, createdWalk: null, walkID: 42, deletedWalk: false }],
    [{ date: "2025-06-01 10:00", accepted: false, createdWalk: null, walkID: 0, deletedWalk: true }],
    [{ date: 'a "quoted" date', accepted: null, createdWalk: true, walkID: 7, deletedWalk: false }],
  ] as const)("round-trips %j", (s) => {
    const json = suggestionJson(s);
    expect(JSON.parse(json)).toEqual(s);
    // "now" would turn up as the date only if the reader fell back, so equality also shows that
    // the written date was used.
    expect(parseSuggestion(json, "now")).toEqual(s);
  });

  // The fallback sets `createdWalk` to true, whereas an object that parses but lacks the key gives
  // null.
  it("reads an unreadable suggestion as unanswered, dated now, walk 0", () => {
    expect(parseSuggestion("{", "2025-01-01 08:00")).toEqual({
      date: "2025-01-01 08:00",
      accepted: null,
      createdWalk: true,
      walkID: 0,
      deletedWalk: false,
    });
  });
});

it("builds the walk system message with its fields in order", () => {
  const m = walkSystemMessage(3, 9, "Promenaden har bokats", "{}");
  // `toMatchObject` ignores key order, so the order needs this check of its own.
  expect(Object.keys(m)).toEqual(["recipientId", "text", "json", "messageType", "reportedDate", "version"]);
  expect(m).toMatchObject({ messageType: 3, reportedDate: null, version: "message" });
  expect(Value.Check(SendMessageBody, m)).toBe(true);
});

it("builds the notice and the invitation as whole messages", () => {
  const walk = { id: 9, start: "2025-06-01 10:00", name: 'Ut och "gå"' };
  expect(walkNoticeMessage(4, "Promenaden ställdes in", walk)).toEqual({
    recipientId: 4,
    text: "Promenaden ställdes in",
    json: walkNoticeJson(walk),
    messageType: 3,
    reportedDate: null,
    version: "message",
  });
  const invitation = invitationMessage(4, "Promenadförslag", walk.start, walk.id);
  expect(invitation).toMatchObject({ messageType: 1, json: invitationJson(walk.start, walk.id) });
  expect(parseSuggestion(invitation.json, "").walkID).toBe(9);
});

// `hasTalk` decides first: without talk the kind is "meet", even when there are no coordinates
// either.
it.each([
  [{ hasTalk: true, hasCoordinates: true }, "either"],
  [{ hasTalk: true, hasCoordinates: false }, "audio"],
  [{ hasTalk: false, hasCoordinates: true }, "meet"],
  [{ hasTalk: false, hasCoordinates: false }, "meet"],
] as const)("kind of %j is %s", (walk, kind) => expect(walkKind(walk)).toBe(kind));

// `profileOnly` outranks `inviteOnly`, so both flags together give "profil".
it.each([
  [{ inviteOnly: false, profileOnly: false }, "offentlig"],
  [{ inviteOnly: true, profileOnly: false }, "privat"],
  [{ inviteOnly: true, profileOnly: true }, "profil"],
  [{ inviteOnly: false, profileOnly: true }, "profil"],
] as const)("visibility of %j is %s", (walk, v) => expect(walkVisibility(walk)).toBe(v));

describe("save bodies", () => {
  const suggestion: WalkSuggestionBody = {
    name: "Promenad",
    place_name: "",
    description: "",
    lat: 59.3,
    lng: 17.93,
    zoom: 15,
    start: "2025-06-01 10:00",
    startFormat: "2025-06-01 10:00",
    length_minutes: 60,
    teamId: null,
    address: "",
    category: "",
    invited_persons: [5],
    invite_only: true,
  };
  const full: WalkSaveBody = { ...suggestion, profile_only: false, max_bookings: 3, hasCoordinates: true, hasTalk: false };

  it("accepts both the form body and the suggestion body", () => {
    expect(Value.Check(WalkSaveBody, full)).toBe(true);
    expect(Value.Check(WalkSuggestionBody, suggestion)).toBe(true);
    // Every field of `WalkSaveInput` is optional, so even an empty body passes; this schema alone
    // does not enforce what a new walk needs.
    expect(Value.Check(WalkSaveInput, suggestion)).toBe(true);
    expect(Value.Check(WalkSaveInput, {})).toBe(true);
  });

  // Lengths and seats lie one step outside their ranges: 4 and 241 around 5 to 240, 0 and 9 around
  // 1 to 8.
  it.each([
    ["a one-character title", { name: "A" }],
    ["a length of 4 minutes", { length_minutes: 4 }],
    ["a length of 241 minutes", { length_minutes: 241 }],
    ["nine seats", { max_bookings: 9 }],
    ["no seat", { max_bookings: 0 }],
    ["a latitude beyond the pole", { lat: 90.5 }],
    ["a start without a time", { start: "2025-06-01" }],
  ])("refuses %s", (_what, change) => {
    // `change` is spread last and replaces one field of a body accepted above, so the refusal
    // comes from that field.
    expect(Value.Check(WalkSaveBody, { ...full, ...change })).toBe(false);
  });

  it("takes two characters as a title", () => {
    expect(Value.Check(WalkSaveBody, { ...full, name: "Ab" })).toBe(true);
  });
});

// A day time must be one of the three listed spans or null. All filter fields are optional, so the
// last body fails for its radius below 1, not for its missing keys.
it.each([
  [{ location: "Solna", lat: 59.36, lng: 18.0, radius: 10000, dayTime: "18-22" }, true],
  [{ location: null, lat: null, lng: null, radius: 10000, dayTime: null }, true],
  [{ location: "Solna", lat: 59.36, lng: 18.0, radius: 10000, dayTime: "23-04" }, false],
  [{ radius: -5 }, false],
])("filter body %j valid: %s", (body, valid) => expect(Value.Check(FilterSaveBody, body)).toBe(valid));
