/*
 * Gives normaliseEvent the differing shapes in which the native sides list an event and expects
 * one common shape: times in epoch milliseconds and the calendar as text.
 */
import { describe, expect, it } from "vitest";
import { normaliseEvent } from "./capacitor";

/**
 * A date and time without a zone is read as local time, so the expected numbers move with the
 * machine's time zone and the cases hold in any zone.
 */
const local = (text: string) => new Date(text.replace(" ", "T")).getTime();

describe("phone events from the native calendar", () => {
  it.each([
    [
      "Android (epoch numbers, the calendar's id)",
      { title: "Tandläkaren", dtstart: local("2025-06-04 08:00"), dtend: local("2025-06-04 08:30"), calendar_id: 3 },
      { title: "Tandläkaren", dtstart: local("2025-06-04 08:00"), dtend: local("2025-06-04 08:30"), calendar_id: "3" },
    ],
    [
      "iOS (local date texts, the calendar's name)",
      { title: "Lunch", startDate: "2025-06-04 12:00:00", endDate: "2025-06-04 12:45:00", calendar: "Arbete" },
      { title: "Lunch", dtstart: local("2025-06-04 12:00"), dtend: local("2025-06-04 12:45"), calendar_id: "Arbete" },
    ],
    [
      "epoch milliseconds as text",
      { title: "", dtstart: String(local("2025-06-04 09:00")), dtend: String(local("2025-06-04 10:00")), calendarId: "7" },
      { title: "", dtstart: local("2025-06-04 09:00"), dtend: local("2025-06-04 10:00"), calendar_id: "7" },
    ],
  ])("%s", (_name, native, expected) => {
    expect(normaliseEvent(native)).toEqual(expected);
  });
});
