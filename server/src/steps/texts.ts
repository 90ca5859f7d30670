/*
 * Holds the Swedish and English refusals of the step routes; `st` gives the one that suits a
 * request.
 */
import { textTable, type Lang } from "../http/messages.js";

/**
 * `satisfies` demands a text in each language and still keeps the exact keys. Names in braces must
 * match the values the routes pass: `steps_too_many_days` gets `max` and `count`, so renaming a
 * placeholder means changing both languages and the call.
 */
const texts = {
  bad_goal: {
    sv: "Det dagliga målet måste vara ett helt antal steg från 500 till 24 500, i steg om 500.",
    en: "The daily goal must be a whole number of steps from 500 to 24 500, in steps of 500.",
  },
  steps_not_an_object: {
    sv: "Stegen måste skickas som ett objekt från dag till 24 timvärden.",
    en: "The steps must be sent as an object from day to 24 hourly counts.",
  },
  steps_too_many_days: {
    sv: "Högst {max} dagar får skickas åt gången, inte {count}.",
    en: "At most {max} days may be sent at a time, not {count}.",
  },
  steps_bad_day: {
    sv: "Dagen ”{day}” är inget giltigt datum på formen ÅÅÅÅ-MM-DD.",
    en: "The day “{day}” is not a valid date of the form YYYY-MM-DD.",
  },
  steps_day_out_of_range: {
    sv: "Dagen {day} ligger i framtiden eller före år 2000.",
    en: "The day {day} lies in the future or before the year 2000.",
  },
  steps_bad_hours: {
    sv: "Dagen {day} måste ha 24 timvärden, hela tal från 0 till {max}.",
    en: "The day {day} must have 24 hourly counts, whole numbers from 0 to {max}.",
  },
} satisfies Record<string, Record<Lang, string>>;

export const st = textTable(texts).forRequest;
