/*
 * Builds the templates with the Swedish texts once for the whole group, checks their labels and
 * names, and compares two texts of an English build with their keys. It then turns single
 * templates into note bodies and reads each agenda back with parseAgenda, so the checks cover the
 * stored JSON as well as the table.
 */
import { describe, expect, it } from "vitest";
import { parseAgenda } from "@vellomar/protocol";
import { translate } from "../core/strings";
import { buildMeetingTemplates, templateNoteBodies } from "./templates";

describe("meeting templates", () => {
  const sv = buildMeetingTemplates((key) => translate("sv", key));

  it("are the five, in picker order, in the language they were built in", () => {
    expect(sv.map((t) => t.label)).toEqual(["1:1", "50/50", "Rubberduck debugging", "Informationsmöte", "Stand-up"]);
    expect(sv.map((t) => t.template)).toEqual([
      "1:1",
      "50/50",
      "Rubber duck debugging",
      "Informationsmöte",
      "Stand-up",
    ]);
    const en = buildMeetingTemplates((key) => translate("en", key));
    expect(en[3].label).toBe(translate("en", "informationmeeting"));
    expect(en[1].agenda[0].title).toBe(translate("en", "fifty_headline_1"));
  });

  // Each count is one agenda entry's number of points. The second entry of "Stand-up" has none, so
  // its 0 proves that an empty checklist still gives a note that parses.
  it.each([
    ["50/50", [4, 1, 1, 2]],
    ["Stand-up", [4, 0]],
    ["1:1", [3, 3]],
  ])("%s makes agenda notes with %j items, numbered from 1", (name, counts) => {
    const bodies = templateNoteBodies(sv.find((t) => t.template === name)!);
    expect(bodies.map((b) => parseAgenda(b.json)!.list.length)).toEqual(counts);
    for (const body of bodies) {
      expect(body).toMatchObject({ noteType: 1, private: false });
      expect(parseAgenda(body.json)!.list.map((i) => i.id)).toEqual(parseAgenda(body.json)!.list.map((_, i) => i + 1));
    }
    expect(bodies[0].text).toBe(sv.find((t) => t.template === name)!.agenda[0].title);
  });
});
