// The place of the conversation list at the foot of My page; the list belongs to messaging.

export { ConversationList as ConversationSlot } from "../messaging";
