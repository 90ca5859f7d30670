/*
 * Holds the feed's wording in Swedish and English; `ctIn` picks a text by language and key and
 * fills in `{name}`.
 */
import { textTable, type Lang } from "../http/messages.js";

/**
 * `cancelled_prefix` ends in a space because the walk's name is joined straight onto it.
 */
const texts = {
  feed_name: { sv: "Vellomar – mina promenader", en: "Vellomar – my walks" },
  feed_description: {
    sv: "Promenaderna som du har skapat eller bokat i Vellomar.",
    en: "The walks you have created or booked in Vellomar.",
  },
  cancelled_prefix: { sv: "Inställd: ", en: "Cancelled: " },
  audio_walk: { sv: "Audiopromenad i Vellomar", en: "Audio walk in Vellomar" },
  open_in_app: { sv: "Öppna promenaden:", en: "Open the walk:" },
  organiser: { sv: "Arrangör: {name}", en: "Organiser: {name}" },
} satisfies Record<string, Record<Lang, string>>;

export const ctIn = textTable(texts).inLanguage;
