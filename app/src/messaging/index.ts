// What other subsystems use of messaging: the conversation list (placed at the foot of My page), the
// walks the user has with a person (shown on that person's profile too), the suggestion window and
// the friend operations.

export { ConversationList } from "./friends/ConversationList";
export { WalksTab } from "./personChat/WalksTab";
export { SuggestionWindow, type SuggestionWindowProps } from "./SuggestionWindow";
export { createWalkSuggestion } from "./chatOperations";
export { archiveChat, isArchived, isBlocked, isFriend, replyFriendRequest, sendFriendRequest, toggleBlock } from "./friendOperations";
