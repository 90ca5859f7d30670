// The place of the conversation list at the foot of My page. The list belongs to messaging; until
// it is part of the app this slot stays empty.

export function ConversationSlot() {
  return null;
}
