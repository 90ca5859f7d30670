/*
 * Pins the exact text of agenda notes and the strictness of their parser. The writers are compared
 * as strings, since key order and blanks are part of the format, while the parser is compared by
 * value or by null. A round trip then ties the two sides together.
 */
import { describe, expect, it } from "vitest";
import { agendaItems, agendaJson, newAgendaJson, parseAgenda } from "./notes.js";

describe("agenda text", () => {
  it("writes a new agenda with the five keys in order and a blank inside each brace", () => {
    expect(newAgendaJson()).toBe('{ "subject":"","done":false,"list":[],"reminder":"","setFinish":"" }');
    // Ids come from position, so two subjects get 1 and 2; quotes inside a subject must leave as
    // JSON escapes.
    expect(newAgendaJson(agendaItems(["Vem börjar?", 'Säg "hej"']))).toBe(
      '{ "subject":"","done":false,"list":[{"subject":"Vem börjar?","done":false,"id":1},{"subject":"Säg \\"hej\\"","done":false,"id":2}],"reminder":"","setFinish":"" }',
    );
  });

  it("writes a changed agenda with all five keys again, in their order, whatever order it was given in", () => {
    // The item's keys are shuffled too, because both levels are reordered.
    const shuffled = {
      setFinish: "",
      list: [{ id: 1, done: true, subject: "a" }],
      reminder: "r",
      done: true,
      subject: "s",
    };
    // `toBe` on the text catches a wrong key order, which `toEqual` on parsed objects would let
    // through.
    expect(agendaJson(shuffled)).toBe(
      '{"subject":"s","done":true,"list":[{"subject":"a","done":true,"id":1}],"reminder":"r","setFinish":""}',
    );
  });

  it("reads back what it writes", () => {
    const text = newAgendaJson(agendaItems(["x", "y"]));
    expect(parseAgenda(text)).toEqual({
      subject: "",
      done: false,
      list: [
        { subject: "x", done: false, id: 1 },
        { subject: "y", done: false, id: 2 },
      ],
      reminder: "",
      setFinish: "",
    });
    // Compares parsed values because the texts differ: `newAgendaJson` pads the braces with blanks
    // and `agendaJson` does not.
    expect(parseAgenda(agendaJson(parseAgenda(text)!))).toEqual(parseAgenda(text));
  });

  // The first two texts fail in `JSON.parse`, the others in the shape checks. With ids 2 and 1,
  // the first item already fails, as position 0 requires id 1.
  it.each([
    ["not JSON", "{"],
    ["an empty text", ""],
    ["a list", "[]"],
    ["null", "null"],
    ["a missing key", '{"subject":"","done":false,"list":[],"reminder":""}'],
    ["an extra key", '{"subject":"","done":false,"list":[],"reminder":"","setFinish":"","x":1}'],
    ["a done that is no flag", '{"subject":"","done":"no","list":[],"reminder":"","setFinish":""}'],
    ["a list that is no list", '{"subject":"","done":false,"list":{},"reminder":"","setFinish":""}'],
    [
      "an item without an id",
      '{"subject":"","done":false,"list":[{"subject":"a","done":false}],"reminder":"","setFinish":""}',
    ],
    [
      "ids out of order",
      '{"subject":"","done":false,"list":[{"subject":"a","done":false,"id":2},{"subject":"b","done":false,"id":1}],"reminder":"","setFinish":""}',
    ],
    [
      "an item subject that is no text",
      '{"subject":"","done":false,"list":[{"subject":5,"done":false,"id":1}],"reminder":"","setFinish":""}',
    ],
  ])("refuses %s", (_name, text) => {
    expect(parseAgenda(text)).toBeNull();
  });
});
