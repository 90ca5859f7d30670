import type { Generated } from "kysely";

/** Times are epoch milliseconds; flags are 0 or 1, so that SQLite and PostgreSQL read alike. */
export interface PersonsTable {
  id: Generated<number>;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  picture: string;
  biography: string | null;
  disabled: number;
  language: string;
  lat: number | null;
  lng: number | null;
  filter_json: string | null;
  created_at: number;
}

export interface SessionsTable {
  token_hash: string;
  person_id: number;
  created_at: number;
  last_used_at: number;
}

export interface PushKeysTable {
  person_id: number;
  platform: string;
  push_key: string;
  updated_at: number;
}

export interface AnnouncementsTable {
  id: Generated<number>;
  date: string;
  title: string;
  texts_json: string;
  link: string;
  link_text: string;
  active: number;
  created_at: number;
}

export interface AnalyticsCountsTable {
  kind: string;
  name: string;
  day: string;
  count: number;
}

export interface TeamsTable {
  id: number;
  name: string;
  team_key: string;
  description: string | null;
  active: number;
  public: number;
  created_at: number;
}

export interface TeamMembersTable {
  team_id: number;
  person_id: number;
  joined_at: number;
}

export interface FriendshipsTable {
  id: Generated<number>;
  person_id: number;
  friend_id: number;
  /** "requested" | "accepted" | "denied" */
  state: string;
  created_at: number;
}

/** A person who blocked another. */
export interface BlocksTable {
  person_id: number;
  blocked_id: number;
  created_at: number;
}

/** One person's conversation with another: the last message between the two, and whether it is archived. */
export interface ConversationsTable {
  person_id: number;
  other_id: number;
  last_message_id: number;
  archived: number;
}

/** Login guesses at an address (known or not) since its last good login; none is taken before `next_at`. */
export interface LoginThrottleTable {
  /** SHA-256 of the normalised e-mail address. */
  address_hash: string;
  failures: number;
  next_at: number;
  updated_at: number;
}

/** A single-use link: only the SHA-256 of its token is kept. */
export interface AccountTokensTable {
  token_hash: string;
  person_id: number;
  /** "reset" | "verify" | "email" */
  purpose: string;
  created_at: number;
  expires_at: number;
}

/** One mail sent to an account, kept for an hour for the mail limits. */
export interface MailSendsTable {
  /** "reset" | "verify" | "email" */
  kind: string;
  person_id: number;
  address: string;
  at: number;
  /** SHA-256 of the client address that asked for the mail ("" for mails sent without a request). */
  client: string;
}

/** A walk; start_at and end_at are instants, the local start text is worked out in the server's time zone. */
export interface WalksTable {
  id: number;
  person_id: number;
  name: string;
  description: string;
  category: string;
  place_name: string;
  address: string;
  start_at: number;
  end_at: number;
  length_minutes: number;
  lat: number;
  lng: number;
  zoom: number;
  has_coordinates: number;
  has_talk: number;
  team_id: number | null;
  invite_only: number;
  profile_only: number;
  /** 1 when the walk has invited persons. */
  private_walk: number;
  max_bookings: number;
  random_key: string;
  cancelled_at: number | null;
  cancel_text: string | null;
  created_at: number;
  updated_at: number;
  /**
   * Raised by every change of what a calendar shows of the walk (its time, texts, place or
   * cancellation). The database gives new walks 0, so writers leave it out; optional for that alone.
   */
  revision?: number;
}

export interface BookingsTable {
  walk_id: number;
  person_id: number;
  booked_at: number;
}

/** Persons who once booked a walk and unbooked it. */
export interface UnbookingsTable {
  walk_id: number;
  person_id: number;
  unbooked_at: number;
}

export interface WalkInvitationsTable {
  walk_id: number;
  person_id: number;
  position: number;
}

/** Person messages (recipient set) and walk chat messages (walk set). */
export interface MessagesTable {
  id: Generated<number>;
  sender_id: number;
  recipient_id: number | null;
  walk_id: number | null;
  text: string;
  json: string;
  message_type: number;
  version: string;
  created_at: number;
  read_at: number | null;
  reported_at: number | null;
  report_reason: string | null;
}

/** Counters that move on with every change to what they count (kept by triggers; they only grow). */
export interface ChangeCountersTable {
  name: string;
  counter: number;
}

/** What each change to walk lists touched: a walk, or a person (names, pictures, teams); both null: anything. */
export interface WalkChangesTable {
  version: number;
  walk_id: number | null;
  person_id: number | null;
}

/** Steps of one hour of a local calendar day ("YYYY-MM-DD"), as the person's phone counted them. */
export interface StepCountsTable {
  person_id: number;
  day: string;
  /** 0 to 23 */
  hour: number;
  steps: number;
}

export interface StepGoalsTable {
  person_id: number;
  daily_goal: number;
  updated_at: number;
}

/** A note of a walk; `edit_by` holds the lock: the person who has it open in an editor. */
export interface NotesTable {
  id: Generated<number>;
  walk_id: number;
  person_id: number;
  text: string;
  json: string;
  /** 0 text note, 1 agenda note */
  note_type: number;
  private: number;
  edit_by: number | null;
  edit_seen_at: number | null;
  edit_active_at: number | null;
  created_at: number;
  updated_at: number;
}

/** One rating of a walk partner: by `rater_id` of `rated_id`, for the walk they took together. */
export interface RatingsTable {
  id: Generated<number>;
  walk_id: number;
  rater_id: number;
  rated_id: number;
  /** 1 to 5 */
  stars: number;
  description: string;
  created_at: number;
  /** When the rated person first saw it; null while it is news to them. */
  seen_at: number | null;
}

/** A new e-mail address that waits for the confirmation link mailed to it. */
export interface EmailChangesTable {
  person_id: number;
  new_email: string;
  created_at: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  person_id: number;
  text: string;
  contact_me: number;
  created_at: number;
}

/** A person's private calendar feed; the secret of its address is kept only as its SHA-256. */
export interface CalendarFeedsTable {
  person_id: number;
  secret_hash: string;
  created_at: number;
}

export interface Database {
  persons: PersonsTable;
  sessions: SessionsTable;
  push_keys: PushKeysTable;
  announcements: AnnouncementsTable;
  analytics_counts: AnalyticsCountsTable;
  teams: TeamsTable;
  team_members: TeamMembersTable;
  friendships: FriendshipsTable;
  login_throttle: LoginThrottleTable;
  account_tokens: AccountTokensTable;
  mail_sends: MailSendsTable;
  walks: WalksTable;
  bookings: BookingsTable;
  unbookings: UnbookingsTable;
  walk_invitations: WalkInvitationsTable;
  messages: MessagesTable;
  change_counters: ChangeCountersTable;
  walk_changes: WalkChangesTable;
  blocks: BlocksTable;
  conversations: ConversationsTable;
  step_counts: StepCountsTable;
  step_goals: StepGoalsTable;
  notes: NotesTable;
  ratings: RatingsTable;
  email_changes: EmailChangesTable;
  feedback: FeedbackTable;
  calendar_feeds: CalendarFeedsTable;
}
