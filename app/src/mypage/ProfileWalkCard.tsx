// A walk on a public profile: its times, its seats and its name; tapping opens the walk, and for a
// logged-in user a "more" button opens the walk's action sheet.

import { IonIcon } from "@ionic/react";
import { ellipsisHorizontal, personOutline, peopleOutline, timeOutline } from "ionicons/icons";
import type { Walk } from "@vellomar/protocol";
import { tr } from "../core/i18n";
import { navigateTo } from "../core/navigation";
import { walkTimes } from "./profileRules";

/**
 * Only these fields, so a full `Walk` can be passed as it is.
 */
export type ProfileWalk = Pick<
  Walk,
  "id" | "name" | "start" | "lengthMinutes" | "bookings" | "maxBookings" | "editable"
>;

export interface ProfileWalkCardProps {
  walk: ProfileWalk;
  /** Without it, no "more" button. */
  onMore?: (walk: ProfileWalk) => void;
}

/**
 * Opening and "more" are two buttons side by side, since a button may not stand inside another,
 * and so a tap on "more" does not also open the walk. The seats read bookings, then the maximum: 3
 * booked of 8 gives "3 / 8" with the group icon, while a maximum of 1 gives the single-person
 * icon. `onMore` gets back the same walk object that the card was given.
 */
export function ProfileWalkCard({ walk, onMore }: ProfileWalkCardProps) {
  // The walk has a start and a length but no end, so both texts come from `walkTimes`.
  const { start, end } = walkTimes(walk);
  return (
    <div className="profileWalk" data-testid="profile-walk">
      <button
        type="button"
        className="profileWalk__open"
        onClick={() => navigateTo(`/walk/walk/${walk.id}`)}
        data-testid="profile-walk-open"
      >
        <span className="profileWalk__time">
          <IonIcon icon={timeOutline} aria-hidden="true" />
          <span>{`${start} - ${end}`}</span>
        </span>
        <span className="profileWalk__seats">
          <IonIcon icon={walk.maxBookings > 1 ? peopleOutline : personOutline} aria-hidden="true" />
          <span>{`${walk.bookings} / ${walk.maxBookings}`}</span>
        </span>
        <span className="profileWalk__name">{walk.name}</span>
      </button>
      {onMore ? (
        <button
          type="button"
          className="profileWalk__more"
          onClick={() => onMore(walk)}
          aria-label={tr("profile_walk_more")}
          data-testid="profile-walk-more"
        >
          <IonIcon icon={ellipsisHorizontal} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}
