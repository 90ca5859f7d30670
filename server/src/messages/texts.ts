/*
 * Holds the Swedish and English wording of the refusals given for messages and walk chats, and
 * turns a request and a key into the text to show. Other modules pass keys rather than sentences,
 * so a check such as checkSend can refuse without knowing the request or its language.
 */
import { textTable, type Lang } from "../http/messages.js";

/**
 * `satisfies` makes the compiler demand both languages for each entry while keeping the exact key
 * names. Annotating the table as a Record with string keys instead would widen them to `string`.
 */
const texts = {
  empty_message: { sv: "Meddelandet är tomt.", en: "The message is empty." },
  bad_message: { sv: "Meddelandet kunde inte läsas.", en: "The message could not be read." },
  bad_type: { sv: "Den sortens meddelande kan inte skickas.", en: "That kind of message cannot be sent." },
  bad_suggestion: {
    sv: "Promenadförslaget måste gälla en promenad som du har skapat och bjudit in mottagaren till, vid promenadens tid.",
    en: "A walk suggestion must name a walk you created and invited the recipient to, at the walk's time.",
  },
  bad_notice: {
    sv: "Meddelandet om promenaden måste gälla en promenad som ni båda deltar i, med dess riktiga tid och titel.",
    en: "A walk notice must name a walk you both take part in, with its real time and title.",
  },
  to_yourself: { sv: "Du kan inte skicka meddelanden till dig själv.", en: "You cannot send messages to yourself." },
  no_relation: {
    sv: "Du kan bara skriva till dina vänner och till personer som du har en promenad eller ett team tillsammans med.",
    en: "You can only write to your friends and to people you share a walk or a team with.",
  },
  message_not_found: { sv: "Hittade inte meddelandet.", en: "The message was not found." },
  bad_edit: { sv: "Ändringen av promenadförslaget kunde inte läsas.", en: "The change to the walk suggestion could not be read." },
  already_withdrawn: { sv: "Promenadförslaget är redan tillbakadraget.", en: "The walk suggestion has already been withdrawn." },
  already_answered: { sv: "Promenadförslaget är redan besvarat.", en: "The walk suggestion has already been answered." },
  walk_chat_not_allowed: {
    sv: "Bara den som skapade promenaden och de som har bokat den kan chatta om den.",
    en: "Only the person who created the walk and those who booked it can chat about it.",
  },
  walk_chat_nobody: { sv: "Ingen annan kan läsa meddelandet.", en: "Nobody else can read the message." },
} satisfies Record<string, Record<Lang, string>>;

/**
 * Derived from the table, so a misspelled or removed key is a compile error wherever it is used.
 */
export type MessageTextKey = keyof typeof texts;

/**
 * Called with the request first and then the key, as in `mt(req, "bad_edit")`.
 */
export const mt = textTable(texts).forRequest;
