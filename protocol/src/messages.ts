/**
 * Messaging and friends on the wire: walk chat and person messages, the bodies that write them,
 * friend lists, conversations and the friend search.
 */
import { Type, type Static } from "@sinclair/typebox";
import type { Ok } from "./envelope.js";
import type { Person } from "./records.js";
import type { Walk } from "./walk.js";

export const MESSAGE_TEXT_MAX = 4000;
export const REPORT_REASON_MAX = 2000;

// ---------------------------------------------------------------------------------------------
// Walk chat

/** One message of a walk's chat; `walkId` comes with live pushes. */
export interface ChatMessage {
  id: number;
  /** The viewer wrote it. */
  me: boolean;
  /** Local "YYYY-MM-DD HH:mm:ss" in the server's time zone. */
  date: string;
  message: string;
  /** The writer's first name: a walk with several seats has several writers. */
  firstName?: string;
  walkId?: number;
}

/** What `chat/save/<walkId>` takes: the text as typed, blanks and all. */
export const ChatSaveBody = Type.Object({ message: Type.String({ minLength: 1, maxLength: MESSAGE_TEXT_MAX }) });
export type ChatSaveBody = Static<typeof ChatSaveBody>;

export type WalkChatReply = Ok<{ walk: Walk; messages: ChatMessage[] }>;
export type ChatSaveReply = Ok<{ message: ChatMessage }>;

// ---------------------------------------------------------------------------------------------
// Person messages

/** A message between two persons, as the conversation and its pushes carry it. */
export interface PersonMessage {
  id: number;
  /** The person it was sent to; the reader's own id for a received message. */
  recipientId: number;
  text: string;
  /** "" for a plain message; the suggestion or notice JSON for types 1 and 3. */
  json: string;
  messageType: number;
  /** Local "YYYY-MM-DD HH:mm:ss" in the server's time zone. */
  createdAt: string;
  /** When the reader reported it; only the one who reported it sees it. */
  reportedDate: string | null;
  version: string;
}

/** The other person of a conversation. */
export interface ChatPartner {
  id: number;
  firstName: string;
  picture: string;
}

/** `recipient` is null when the reader may not chat with the person. */
export type MessagesFromRecipientReply = Ok<{ recipient: ChatPartner | null; messages: PersonMessage[]; more: boolean }>;

/** An answer to or a withdrawal of a walk suggestion. */
export const EditMessageBody = Type.Object({
  text: Type.String({ minLength: 1, maxLength: MESSAGE_TEXT_MAX }),
  json: Type.String({ maxLength: MESSAGE_TEXT_MAX }),
});
export type EditMessageBody = Static<typeof EditMessageBody>;

export const ReportMessageBody = Type.Object({ reason: Type.String({ maxLength: REPORT_REASON_MAX }) });
export type ReportMessageBody = Static<typeof ReportMessageBody>;

export type WalksWithPersonReply = Ok<{ walks: Walk[] }>;

/** The text a withdrawn suggestion carries from then on. */
export const WITHDRAWN_SUGGESTION_TEXT = "Raderad";

// ---------------------------------------------------------------------------------------------
// Friends

/** Friend states as the app reads them. */
export const FriendState = { PENDING: 0, ACCEPTED: 1, DENIED_BY_YOU: 2, DENIED_BY_FRIEND: 3 } as const;
export type FriendStateValue = (typeof FriendState)[keyof typeof FriendState];

/** A person in a friend list: `id` tells the entries apart, `friendId` is the person. */
export interface FriendEntry {
  id: number;
  friendId: number;
  firstName: string;
  picture: string;
  friendStatus: FriendStateValue;
}

export type FriendRequestEntry = Omit<FriendEntry, "friendStatus">;

/** A person found, blocked or archived: `id` is the person's id. */
export interface PersonEntry {
  id: number;
  firstName: string;
  picture: string;
}

export interface FriendLists {
  friends: FriendEntry[];
  friendRequests: FriendRequestEntry[];
  blacklist: PersonEntry[];
  archived: PersonEntry[];
}

export type FriendsReply = Ok<{ person: Person } & FriendLists>;

/** One conversation of the list: the other person and the last message between the two. */
export interface ConversationEntry {
  friendId: number;
  firstName: string;
  picture: string;
  /** When the last message was sent, local "YYYY-MM-DD HH:mm:ss". */
  createdAt: string;
  /** How many messages from the person the reader has not read. */
  unreadMessages: number;
  lastMessage: { messageType: number; recipientId: number; text: string };
}

/** A page of conversations, newest first; `next` asks for the page after it (null: no more). */
export type ConversationsReply = Ok<{ person: Person; conversations: ConversationEntry[]; next: number | null }>;

export const ConversationsQuery = Type.Object({
  before: Type.Optional(Type.Integer({ minimum: 1 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })),
});
export type ConversationsQuery = Static<typeof ConversationsQuery>;

/** The longest text either search field takes. */
export const FRIEND_SEARCH_FIELD_MAX = 60;
/** A name search needs this many characters. */
export const FRIEND_SEARCH_NAME_MIN = 2;
export const FRIEND_SEARCH_MATCHES_MAX = 20;

export type FriendSearchReply = Ok<{ emailFriend: PersonEntry }>;
export type FriendSearchPatternReply = Ok<{ matchingFriends: PersonEntry[] }>;
