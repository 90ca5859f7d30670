// A series: n walks d days apart, named "title - i/n". "28" is four weeks, not a calendar month.

import dayjs from "dayjs";
import type { WalkSaveBody } from "@vellomar/protocol";
import { LOCAL_DATE_TIME, type WalkFormState } from "./formState";
import { buildSaveBody, type SaveBodyFields } from "./saveBody";

const LOCAL_START = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

export type SeriesFields = SaveBodyFields & Pick<WalkFormState, "repeat" | "repetition">;

/** The save bodies of the series; none while no start is chosen or the numbers cannot be read. */
export function buildSeries(form: SeriesFields): WalkSaveBody[] {
  const n = parseInt(form.repetition, 10);
  const days = parseInt(form.repeat, 10);
  const first = dayjs(form.start);
  if (!LOCAL_START.test(form.start) || !first.isValid() || !Number.isFinite(n) || n < 1 || !Number.isFinite(days)) return [];
  const single = buildSaveBody(form);
  return Array.from({ length: n }, (_, i) => ({
    ...single,
    name: `${form.title} - ${i + 1}/${n}`,
    // Whole days in local time: the clock time stays across a daylight-saving change.
    start: first.add(days * i, "day").format(LOCAL_DATE_TIME),
  }));
}
