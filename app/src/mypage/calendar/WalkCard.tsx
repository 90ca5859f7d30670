// The card of one of the user's walks: who it is with, its name and times, what kind of walk it is
// and its seats. Tapping it opens the walk preview sheet.

import { IonChip, IonIcon } from "@ionic/react";
import { DEFAULT_PICTURE, type Walk } from "@vellomar/protocol";
import { headset, people, person, walk as walkIcon } from "ionicons/icons";
import type { ReactNode } from "react";
import { mediaUrl } from "../../core/config";
import { formatWalkEnd, formatWalkTime } from "../../core/dates";
import { tr } from "../../core/i18n";
import { useAppDispatch } from "../../core/store";
import { openPreview } from "../../core/store/actions";
import type { WalkRecord } from "../../core/store/types";
import "./walkCard.css";

export type CardWalk = Pick<
  Walk,
  "id" | "name" | "start" | "lengthMinutes" | "booked" | "editable" | "personPicture" | "bookedPerson" | "hasTalk" | "hasCoordinates" | "bookings" | "maxBookings"
>;

/**
 * The picture a card shows: for a booked walk the guest's when the user organises it, else the
 * organiser's; for a walk nobody has booked the default picture.
 */
export function cardPicture(walk: Pick<CardWalk, "booked" | "editable" | "personPicture" | "bookedPerson">): string {
  if (!walk.booked) return DEFAULT_PICTURE;
  const picture = walk.editable ? walk.bookedPerson?.personPicture : walk.personPicture;
  return mediaUrl(picture) || DEFAULT_PICTURE;
}

export function WalkKindIcons({ walk }: { walk: Pick<Walk, "hasTalk" | "hasCoordinates"> }) {
  return (
    <>
      {walk.hasTalk && <IonIcon icon={headset} role="img" aria-label={tr("audio_walk")} />}
      {walk.hasTalk && walk.hasCoordinates && <span aria-hidden="true">/</span>}
      {(walk.hasCoordinates || !walk.hasTalk) && <IonIcon icon={walkIcon} role="img" aria-label={tr("walk")} />}
    </>
  );
}

interface WalkCardProps {
  walk: Walk;
  /** Shown at the end of the title row (the phone calendar's sync button, where a host asks for it). */
  action?: ReactNode;
}

export function WalkCard({ walk, action }: WalkCardProps) {
  const dispatch = useAppDispatch();
  return (
    <div className="walkCard" data-testid="walk-card" data-walk-id={walk.id}>
      <button type="button" className="walkCard__open" onClick={() => dispatch(openPreview(walk as unknown as WalkRecord))}>
        <img className="walkCard__picture" src={cardPicture(walk)} alt="" data-testid="walk-card-picture" />
        <span className="walkCard__text">
          <span className="walkCard__title" data-testid="walk-card-title">
            {walk.name}
          </span>
          <span className="walkCard__time">
            {formatWalkTime(walk.start)}-{formatWalkEnd(walk.start, walk.lengthMinutes)}
          </span>
          <span className="walkCard__chips">
            <IonChip className="walkCard__chip walkCard__chip--kind" data-testid="walk-card-kind">
              <WalkKindIcons walk={walk} />
            </IonChip>
            <IonChip className="walkCard__chip walkCard__chip--seats" data-testid="walk-card-seats">
              <IonIcon icon={walk.maxBookings > 1 ? people : person} aria-hidden="true" />
              <span>
                {walk.bookings}/{walk.maxBookings}
              </span>
            </IonChip>
          </span>
        </span>
      </button>
      {action}
    </div>
  );
}
