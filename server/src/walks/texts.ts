/*
 * Holds the Swedish and English wording of the walk refusals and hands it out by key. Two kinds of
 * gaps occur in the strings. Limits written as `${...}` are filled in once, when the module loads,
 * from the same protocol constants that other code imports, so those sentences follow a changed
 * limit. Names in plain braces, such as `{n}` or `{minutes}`, stay in the string as placeholders
 * for values known only when a request is refused; the thrower must supply them under exactly that
 * name, as `SaveRefused` does with `n` for `seats_below_bookings`.
 */
import { WALK_LENGTH_MAX, WALK_LENGTH_MIN, WALK_NAME_MAX, WALK_NAME_MIN, WALK_SEATS_MAX, WALK_SEATS_MIN } from "@vellomar/protocol";
import { textTable, type Lang } from "../http/messages.js";

/** What the walk calls answer when they refuse, written for the person who reads "Submit failed: ...". */
const texts = {
  walk_not_found: { sv: "Promenaden finns inte längre.", en: "The walk no longer exists." },
  walk_not_allowed: { sv: "Den här promenaden är inte till för dig.", en: "This walk is not open to you." },
  only_creator: { sv: "Bara den som skapade promenaden kan göra det.", en: "Only the person who created the walk can do that." },
  own_walk: { sv: "Du kan inte boka din egen promenad.", en: "You cannot book your own walk." },
  already_booked: { sv: "Du har redan bokat promenaden.", en: "You have already booked this walk." },
  walk_full: { sv: "Promenaden är fullbokad.", en: "The walk is fully booked." },
  walk_cancelled: { sv: "Promenaden är inställd.", en: "The walk has been cancelled." },
  booking_closed: {
    sv: "Bokningen stängde {minutes} minuter före start.",
    en: "Booking closed {minutes} minutes before the start.",
  },
  walk_ended: { sv: "Promenaden har redan ägt rum.", en: "The walk has already taken place." },
  not_booked: { sv: "Du har inte bokat promenaden.", en: "You have not booked this walk." },
  already_cancelled: { sv: "Promenaden är redan inställd.", en: "The walk is already cancelled." },
  walk_removed: { sv: "Promenaden {id} är borttagen.", en: "Walk {id} has been removed." },
  seats_below_bookings: {
    sv: "{n} personer har redan bokat, så promenaden kan inte ha färre platser än så.",
    en: "{n} people have already booked, so the walk cannot have fewer seats than that.",
  },
  missing_name: { sv: "Promenaden behöver en titel.", en: "The walk needs a title." },
  missing_start: { sv: "Välj när promenaden börjar.", en: "Choose when the walk starts." },
  missing_length: { sv: "Välj hur lång promenaden är.", en: "Choose how long the walk is." },
  bad_name: {
    sv: `Titeln ska vara ${WALK_NAME_MIN} till ${WALK_NAME_MAX} tecken lång.`,
    en: `The title must be ${WALK_NAME_MIN} to ${WALK_NAME_MAX} characters long.`,
  },
  bad_start: {
    sv: "Starttiden ska vara ett datum och en tid som finns, skrivet ÅÅÅÅ-MM-DD TT:MM.",
    en: "The start must be a real date and time, written YYYY-MM-DD HH:mm.",
  },
  bad_length: {
    sv: `En promenad är mellan ${WALK_LENGTH_MIN} och ${WALK_LENGTH_MAX} minuter lång.`,
    en: `A walk lasts between ${WALK_LENGTH_MIN} and ${WALK_LENGTH_MAX} minutes.`,
  },
  bad_seats: {
    sv: `En promenad har ${WALK_SEATS_MIN} till ${WALK_SEATS_MAX} platser.`,
    en: `A walk has ${WALK_SEATS_MIN} to ${WALK_SEATS_MAX} seats.`,
  },
  bad_place: { sv: "Platsens koordinater är ogiltiga.", en: "The place's coordinates are not valid." },
  missing_place: { sv: "Välj en mötesplats på kartan.", en: "Choose a meeting place on the map." },
  bad_zoom: { sv: "Kartans zoomnivå är ogiltig.", en: "The map's zoom level is not valid." },
  bad_team: { sv: "Du kan bara skapa promenader för team som du är med i.", en: "You can only create walks for teams you belong to." },
  bad_invited: {
    sv: "Du kan bara bjuda in dina vänner, medlemmar i dina team och personer som du har en promenad tillsammans med.",
    en: "You can only invite your friends, members of your teams and people you share a walk with.",
  },
  invited_self: { sv: "Du kan inte bjuda in dig själv.", en: "You cannot invite yourself." },
  too_many_invited: { sv: "Du kan bjuda in högst 20 personer.", en: "You can invite at most 20 people." },
  bad_place_name: { sv: "Platsens beskrivning är för lång.", en: "The description of the place is too long." },
  bad_description: { sv: "Beskrivningen är för lång.", en: "The description is too long." },
  bad_address: { sv: "Ortens namn är för långt.", en: "The name of the town is too long." },
  bad_category: { sv: "Kategorin är för lång.", en: "The category is too long." },
  bad_flag: { sv: "Ett av valen i formuläret är ogiltigt.", en: "One of the choices in the form is not valid." },
  bad_walk_body: { sv: "Promenaden kunde inte läsas.", en: "The walk could not be read." },
  bad_filter: { sv: "Filtret är ogiltigt.", en: "The filter is not valid." },
  filter_needs_both: {
    sv: "Filtrets plats behöver både latitud och longitud.",
    en: "The filter's place needs both a latitude and a longitude.",
  },
} satisfies Record<string, Record<Lang, string>>;

/**
 * Works as a closed set of keys because the table uses `satisfies` rather than a type annotation:
 * each entry is checked for both languages, yet the literal keys survive. Annotated as a plain
 * `Record<string, ...>`, this type would widen to `string` and a misspelt key in a `SaveRefused`
 * would compile. Renaming or removing an entry therefore shows up as a type error wherever the key
 * is written out.
 */
export type WalkTextKey = keyof typeof texts;

/**
 * One table serves both exports below, so a key has the same wording whichever way it is looked
 * up.
 */
const walkTexts = textTable(texts);
/**
 * Taken off the table as a bare function, as is `wt`, and called without the table in front;
 * neither may come to rely on `this` inside `textTable`.
 */
export const walkText = walkTexts.inLanguage;
export const wt = walkTexts.forRequest;
