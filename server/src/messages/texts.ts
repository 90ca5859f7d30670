import { textTable, type Lang } from "../http/messages.js";

const texts = {
  empty_message: { sv: "Meddelandet är tomt.", en: "The message is empty." },
  bad_message: { sv: "Meddelandet kunde inte läsas.", en: "The message could not be read." },
  no_recipient: { sv: "Mottagaren finns inte.", en: "The recipient does not exist." },
  to_yourself: { sv: "Du kan inte skicka meddelanden till dig själv.", en: "You cannot send messages to yourself." },
  blocked: { sv: "Ni kan inte skriva till varandra.", en: "You cannot write to each other." },
  no_shared_walk: {
    sv: "Du kan bara skriva till personer som du har en promenad tillsammans med.",
    en: "You can only write to people you share a walk with.",
  },
} satisfies Record<string, Record<Lang, string>>;

export type MessageTextKey = keyof typeof texts;

export const mt = textTable(texts).forRequest;
