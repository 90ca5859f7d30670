// Calendar days as "YYYY-MM-DD" keys, worked out on the calendar alone: a key becomes a day number
// (days since 1970-01-01 in UTC, where no day is longer or shorter than another) and back. Nothing
// here reads the device's clock or zone, so the days around a change of summer time are never
// doubled or skipped, and a walk's start text is read exactly as the server wrote it.

const DAY_MS = 86_400_000;
const KEY = /^(\d{4})-(\d{2})-(\d{2})$/;
const START = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2})/;

const pad = (n: number) => String(n).padStart(2, "0");

export function isDayKey(text: string): boolean {
  const m = KEY.exec(text);
  if (!m) return false;
  const [y, mo, d] = m.slice(1).map(Number);
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** The day number of a key; the key must be valid. */
export function dayNumber(key: string): number {
  const [y, m, d] = key.split("-").map(Number);
  return Math.round(Date.UTC(y, m - 1, d) / DAY_MS);
}

export function keyOfDayNumber(n: number): string {
  const date = new Date(n * DAY_MS);
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** The day `days` calendar days after `key` (before it when negative). */
export function addDays(key: string, days: number): string {
  return keyOfDayNumber(dayNumber(key) + days);
}

/** 0 for Sunday to 6 for Saturday. */
export function weekdayOf(key: string): number {
  return (((dayNumber(key) + 4) % 7) + 7) % 7; // 1970-01-01 was a Thursday
}

/** The local day of a moment of the device's clock. */
export function dayKeyOf(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Day and hour of a start text "YYYY-MM-DD HH:mm"; null for a text that is no start. */
export function startParts(start: unknown): { day: string; hour: number; minute: number } | null {
  if (typeof start !== "string") return null;
  const m = START.exec(start);
  if (!m || !isDayKey(m[1])) return null;
  const hour = Number(m[2]);
  const minute = Number(m[3]);
  if (hour > 23 || minute > 59) return null;
  return { day: m[1], hour, minute };
}

/** A month: `index` 0 is January. */
export interface Month {
  year: number;
  index: number;
}

export function monthOf(key: string): Month {
  const [y, m] = key.split("-").map(Number);
  return { year: y, index: m - 1 };
}

export function addMonths(month: Month, months: number): Month {
  const total = month.year * 12 + month.index + months;
  return { year: Math.floor(total / 12), index: ((total % 12) + 12) % 12 };
}

export function firstOfMonth(month: Month): string {
  return `${month.year}-${pad(month.index + 1)}-01`;
}

/** Every day of the month, in order. */
export function monthDays(month: Month): string[] {
  const first = dayNumber(firstOfMonth(month));
  const next = dayNumber(firstOfMonth(addMonths(month, 1)));
  return Array.from({ length: next - first }, (_, i) => keyOfDayNumber(first + i));
}
