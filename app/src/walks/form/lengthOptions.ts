// The lengths a walk may be given: 00:05 to 04:00 in steps of five minutes, as hours and minutes.

export const LENGTH_MIN_MINUTES = 5;
export const LENGTH_MAX_MINUTES = 240;
export const LENGTH_STEP_MINUTES = 5;

const pad = (n: number) => String(n).padStart(2, "0");

/** Minutes as "HH:mm". */
export function lengthTimeOf(minutes: number): string {
  const whole = Math.max(0, Math.round(Number(minutes) || 0));
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/** "HH:mm" as minutes (hours × 60 + minutes); NaN for a text that is no time. */
export function minutesOf(lengthTime: string): number {
  const m = /^(\d{1,2}):(\d{2})$/.exec(lengthTime.trim());
  if (!m) return NaN;
  return Number(m[1]) * 60 + Number(m[2]);
}

/** The hours the length picker offers. */
export function lengthHours(): number[] {
  const hours: number[] = [];
  for (let h = 0; h * 60 <= LENGTH_MAX_MINUTES; h += 1) hours.push(h);
  return hours;
}

/** The minutes the length picker offers next to `hour`: only lengths from 00:05 to 04:00. */
export function lengthMinutesFor(hour: number): number[] {
  const minutes: number[] = [];
  for (let m = 0; m < 60; m += LENGTH_STEP_MINUTES) {
    const total = hour * 60 + m;
    if (total >= LENGTH_MIN_MINUTES && total <= LENGTH_MAX_MINUTES) minutes.push(m);
  }
  return minutes;
}

/** Every length the picker can give, as "HH:mm". */
export function lengthOptions(): string[] {
  return lengthHours().flatMap((h) => lengthMinutesFor(h).map((m) => `${pad(h)}:${pad(m)}`));
}

/** The nearest length the picker offers for a wish of `hour` and `minute` (used while turning the wheels). */
export function clampLength(hour: number, minute: number): { hour: number; minute: number } {
  const hours = lengthHours();
  const h = Math.min(Math.max(hour, hours[0]), hours[hours.length - 1]);
  const allowed = lengthMinutesFor(h);
  if (allowed.includes(minute)) return { hour: h, minute };
  const nearest = allowed.reduce((best, m) => (Math.abs(m - minute) < Math.abs(best - minute) ? m : best), allowed[0]);
  return { hour: h, minute: nearest };
}

export const pad2 = pad;
