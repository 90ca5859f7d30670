/**
 * Local date-times of the server's time zone ("YYYY-MM-DD HH:mm") to and from absolute instants
 * (epoch milliseconds). Walks are stored as instants, so a change of time zone setting or of summer
 * time never moves a walk that has already been saved.
 */

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    formatters.set(timeZone, f);
  }
  return f;
}

interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function localParts(ms: number, timeZone: string): LocalParts {
  const p: Record<string, number> = {};
  for (const part of formatter(timeZone).formatToParts(ms)) {
    if (part.type !== "literal") p[part.type] = Number(part.value);
  }
  return { year: p.year, month: p.month, day: p.day, hour: p.hour, minute: p.minute, second: p.second };
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

// Every zone changes its offset only at whole quarter hours of UTC, so one look-up per quarter hour
// serves every instant in it; long lists of walks format without asking Intl for each one.
const QUARTER_MS = 900_000;
const offsets = new Map<string, number>();

function cachedOffset(ms: number, timeZone: string): number {
  const quarter = Math.floor(ms / QUARTER_MS);
  const key = `${timeZone} ${quarter}`;
  let offset = offsets.get(key);
  if (offset === undefined) {
    if (offsets.size > 50_000) offsets.clear();
    offset = offsetAt(quarter * QUARTER_MS, timeZone);
    offsets.set(key, offset);
  }
  return offset;
}

function wallClock(ms: number, timeZone: string): Date {
  return new Date(ms + cachedOffset(ms, timeZone));
}

/** The instant as the zone's wall clock, "YYYY-MM-DD HH:mm". */
export function formatLocal(ms: number, timeZone: string): string {
  const d = wallClock(ms, timeZone);
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** The instant as the zone's wall clock with seconds, "YYYY-MM-DD HH:mm:ss". */
export function formatLocalSeconds(ms: number, timeZone: string): string {
  return `${formatLocal(ms, timeZone)}:${pad(wallClock(ms, timeZone).getUTCSeconds())}`;
}

/** How far the zone's wall clock is ahead of UTC at the instant, in milliseconds. */
function offsetAt(ms: number, timeZone: string): number {
  const p = localParts(ms, timeZone);
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return wall - Math.floor(ms / 1000) * 1000;
}

const DAY_MS = 86_400_000;
const LOCAL_PATTERN = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

/**
 * The instant that the zone's wall clock shows as `text`, or null when the text is no date-time.
 * A time that occurs twice (clocks going back) is the earlier one; a time that does not occur
 * (clocks going forward) is read with the offset before the change, so 02:30 becomes 03:30.
 */
export function parseLocal(text: string, timeZone: string): number | null {
  const m = LOCAL_PATTERN.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute] = m.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59) return null;
  const wall = Date.UTC(year, month - 1, day, hour, minute);
  const check = new Date(wall);
  if (check.getUTCDate() !== day || check.getUTCMonth() !== month - 1) return null;
  const before = wall - cachedOffset(wall - DAY_MS, timeZone);
  const after = wall - cachedOffset(wall + DAY_MS, timeZone);
  const fits = [before, after].filter((t) => localWall(t, timeZone) === wall);
  if (fits.length > 0) return Math.min(...fits);
  return before;
}

function localWall(ms: number, timeZone: string): number {
  return Math.floor(ms / 1000) * 1000 + cachedOffset(ms, timeZone);
}

/** The instant at which the local day after the one holding `ms` begins. */
export function startOfNextLocalDay(ms: number, timeZone: string): number {
  const d = wallClock(ms, timeZone);
  const next = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + 1));
  const text = `${pad(next.getUTCFullYear(), 4)}-${pad(next.getUTCMonth() + 1)}-${pad(next.getUTCDate())} 00:00`;
  return parseLocal(text, timeZone) as number;
}
