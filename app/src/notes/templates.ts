// The meeting templates: standard agendas that become a set of agenda notes at once. Their texts are
// looked up once, in the language in force when the app starts (a change of language restarts it).

import { NOTE_TYPE_AGENDA, agendaItems, newAgendaJson, type NoteAddBody } from "@vellomar/protocol";
import { tr, type TrKey } from "../core/i18n";

export interface AgendaEntry {
  title: string;
  subTitle: string[];
}

export interface MeetingTemplate {
  /** What the picker shows. */
  label: string;
  /** The template's name, the heading of its preview. */
  template: string;
  description: string;
  agenda: AgendaEntry[];
}

interface TemplateKeys {
  label: string | TrKey;
  labelIsKey?: boolean;
  template: string;
  description: TrKey;
  agenda: [TrKey, TrKey[]][];
}

const KEYS: TemplateKeys[] = [
  {
    label: "1:1",
    template: "1:1",
    description: "one_description",
    agenda: [
      ["one_headline_1", ["one_point_1_1", "one_point_1_2", "one_point_1_3"]],
      ["one_headline_2", ["one_point_2_1", "one_point_2_2", "one_point_2_3"]],
    ],
  },
  {
    label: "50/50",
    template: "50/50",
    description: "fifty_description",
    agenda: [
      ["fifty_headline_1", ["fifty_point_1_1", "fifty_point_1_2", "fifty_point_1_3", "fifty_point_1_4"]],
      ["fifty_headline_2", ["fifty_point_2_1"]],
      ["fifty_headline_3", ["fifty_point_3_1"]],
      ["fifty_headline_4", ["fifty_point_4_1", "fifty_point_4_2"]],
    ],
  },
  {
    label: "Rubberduck debugging",
    template: "Rubber duck debugging",
    description: "rdd_description",
    agenda: [
      ["rdd_headline_1", ["rdd_point_1_1", "rdd_point_1_2"]],
      ["rdd_headline_2", ["rdd_point_2_1", "rdd_point_2_2"]],
      ["rdd_headline_3", ["rdd_point_3_1", "rdd_point_3_2", "rdd_point_3_3", "rdd_point_3_4", "rdd_point_3_5"]],
      ["rdd_headline_4", ["rdd_point_4_1", "rdd_point_4_2", "rdd_point_4_3", "rdd_point_4_4"]],
    ],
  },
  {
    label: "informationmeeting",
    labelIsKey: true,
    template: "Informationsmöte",
    description: "info_description",
    agenda: [
      ["info_headline_1", ["info_point_1_1", "info_point_1_2", "info_point_1_3"]],
      ["info_headline_2", ["info_point_2_1"]],
    ],
  },
  {
    label: "Stand-up",
    template: "Stand-up",
    description: "stand_description",
    agenda: [
      ["stand_headline_1", ["stand_point_1_1", "stand_point_1_2", "stand_point_1_3", "stand_point_1_4"]],
      ["stand_headline_2", []],
    ],
  },
];

/** The five templates in picker order, their texts looked up with `lookUp`. */
export function buildMeetingTemplates(lookUp: (key: TrKey) => string): MeetingTemplate[] {
  return KEYS.map((k) => ({
    label: k.labelIsKey ? lookUp(k.label as TrKey) : k.label,
    template: k.template,
    description: lookUp(k.description),
    agenda: k.agenda.map(([title, points]) => ({ title: lookUp(title), subTitle: points.map(lookUp) })),
  }));
}

let built: MeetingTemplate[] | null = null;

/** The templates of this run, built the first time they are asked for (as the app starts, see main.tsx). */
export function meetingTemplates(): MeetingTemplate[] {
  built ??= buildMeetingTemplates(tr);
  return built;
}

/** One agenda note per entry: the entry's title as heading and its points as the checklist, numbered 1, 2, 3 … */
export function templateNoteBodies(template: MeetingTemplate): NoteAddBody[] {
  return template.agenda.map((entry) => ({
    text: entry.title,
    json: newAgendaJson(agendaItems(entry.subTitle)),
    noteType: NOTE_TYPE_AGENDA,
    private: false,
  }));
}
