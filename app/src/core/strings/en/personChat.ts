// English texts: person chat and walk suggestions.

import type { svPersonChat } from "../sv/personChat";

/**
 * `send_suggestion_button_alert` ends in a space so that a name can follow it directly. Several
 * keys tell the two sides apart, and `you_have_cancelled_walk` and `they_have_cancelled_walk`
 * happen to read the same in English. Both must stay, since the Swedish group defines the keys and
 * callers may ask for either one. The entries are merged into the screens' table in `./index`.
 */
export const enPersonChat: Record<keyof typeof svPersonChat, string> = {
  send_suggestion_button_alert: "Send walk suggestion to ",
  could_not_load_messages: "Could not load messages",
  could_not_send_message: "Could not send the message",
  sent_a_suggestion: "Walk suggestion",
  chat_messages: "Chat",
  our_walks: "Our walks",
  blocked_person: "The person is blocked",
  send_walk_suggestion: "Suggest a walk",
  send_suggestion: "Send suggestion",
  from_you: "From you",
  walk_was_removed: "The walk has been deleted",
  you_accepted_time: "You have accepted the suggestion",
  you_denied_time: "You have denied the suggestion",
  waiting_on_response: "Waiting on a response",
  other_accepted: "The walk was accepted",
  other_deny: "The walk was declined",
  go_to_walk: "Go to the walk",
  you_have_cancelled_walk: "The walk was cancelled",
  they_have_cancelled_walk: "The walk was cancelled",
  has_booked_walk: "The walk was booked",
  upcoming: "Upcoming",
  previous: "Previous",
  error_could_not_load: "Could not load chat",
  error_not_allowed_chat: "To be able to talk to the person you need to be friends or have a booked walk.",
  sent_an_invite: "Walk invite",
};
