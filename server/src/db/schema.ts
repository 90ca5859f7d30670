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

export interface LoginFailuresTable {
  person_id: number;
  at: number;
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
  login_failures: LoginFailuresTable;
}
