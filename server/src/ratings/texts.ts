/*
 * Holds the Swedish and English sentences for refused ratings; `ratingRefusal` and the rating
 * routes pick one by its key, and `satisfies` makes the build fail when a language is missing.
 */
import { textTable, type Lang } from "../http/messages.js";

/** What the rating calls answer when they refuse, written for the person who reads "Rating failed: ...". */
const texts = {
  rating_not_allowed: {
    sv: "Du kan bara ge omdömen om promenader som du har skapat eller bokat.",
    en: "You can only rate walks that you created or booked.",
  },
  walk_not_ended: { sv: "Du kan ge ett omdöme när promenaden har ägt rum.", en: "You can rate the walk once it has taken place." },
  walk_cancelled: { sv: "Promenaden blev inställd, så det finns inget att ge omdöme om.", en: "The walk was cancelled, so there is nothing to rate." },
  nobody_to_rate: { sv: "Ingen bokade promenaden, så det finns ingen att ge omdöme om.", en: "Nobody booked the walk, so there is nobody to rate." },
  rating_blocked: { sv: "Du kan inte ge den här personen ett omdöme.", en: "You cannot rate this person." },
  bad_stars: { sv: "Välj mellan en och fem stjärnor.", en: "Choose between one and five stars." },
  bad_rating_text: { sv: "Texten är för lång.", en: "The text is too long." },
} satisfies Record<string, Record<Lang, string>>;

/**
 * Lets `ratingRefusal` return a key instead of a sentence, so it needs no request and no language.
 */
export type RatingTextKey = keyof typeof texts;

/**
 * The routes call this with the request and a key.
 */
export const rt = textTable(texts).forRequest;
