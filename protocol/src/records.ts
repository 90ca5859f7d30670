/** Reply records shared by the app and the server. */

export interface Person {
  id: number | null;
  firstName: string;
  lastName: string;
  email: string;
  picture: string;
  biography: string | null;
  disabled: boolean;
}

export interface TeamMember {
  friendId: number;
  firstName: string;
  picture: string;
  name: string;
}

export interface Team {
  teamId: number;
  teamName: string;
  teamKey: string;
  teamMembers: TeamMember[];
}

/** The user's saved search filter of the find page. */
export interface SavedFilter {
  location: string | null;
  lat: number | null;
  lng: number | null;
  radius: number | null;
  dayTime: string | null;
}

/** The reply of `settings`: the logged-in user record. */
export interface UserRecord {
  status: string;
  person: Person;
  teams: Team[];
  filter: SavedFilter | null;
  /** The last device position the app sent (`position/save`); null when none is known. */
  lastPosition?: { lat: number; lng: number } | null;
}

/** An announcement shown in the notice window after login. */
export interface Announcement {
  date: string;
  title: string;
  texts: string[];
  link: string;
  linkText: string;
}

/** The user's own profile as `profile` answers it. */
export interface OwnProfile {
  firstName: string;
  lastName: string;
  email: string;
  picture: string;
  biography: string | null;
}

export interface ProfileReply {
  status: "ok";
  profile: OwnProfile;
  verification: { appMessage: Announcement | null };
}

export const DEFAULT_PICTURE = "assets/images/profile.png";
