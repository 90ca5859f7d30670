/*
 * Holds the Swedish and English wording of the refusals the friend routes send, and exports the
 * lookup that turns a request and a key into text. The length limits are filled in from the shared
 * protocol constants, so the messages agree with the checks.
 */
import { FRIEND_SEARCH_FIELD_MAX, FRIEND_SEARCH_NAME_MIN } from "@vellomar/protocol";
import { textTable, type Lang } from "../http/messages.js";

/**
 * `satisfies` makes a missing language a compile error while keeping the exact keys, which the
 * type below needs.
 */
const texts = {
  to_yourself: { sv: "Du kan inte bli vän med dig själv.", en: "You cannot befriend yourself." },
  no_person: { sv: "Personen finns inte.", en: "There is no such person." },
  no_request: { sv: "Det finns ingen sådan vänförfrågan.", en: "There is no such friend request." },
  no_conversation: { sv: "Det finns ingen sådan konversation.", en: "There is no such conversation." },
  no_one_with_email: { sv: "Ingen användare har den e-postadressen.", en: "Nobody uses that e-mail address." },
  name_too_short: { sv: `Skriv minst ${FRIEND_SEARCH_NAME_MIN} tecken av namnet.`, en: `Type at least ${FRIEND_SEARCH_NAME_MIN} characters of the name.` },
  name_too_long: { sv: `Namnet får vara högst ${FRIEND_SEARCH_FIELD_MAX} tecken.`, en: `The name may have at most ${FRIEND_SEARCH_FIELD_MAX} characters.` },
} satisfies Record<string, Record<Lang, string>>;

export type FriendTextKey = keyof typeof texts;

export const ft = textTable(texts).forRequest;
