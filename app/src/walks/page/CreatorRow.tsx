// The creator of the walk, and, once every seat is taken, the person who booked it.

import { IonAvatar } from "@ionic/react";
import { DEFAULT_PICTURE, type Walk } from "@vellomar/protocol";
import { mediaUrl } from "../../core/config";
import { showsBookedPersonPicture } from "./walkPageRules";

/**
 * Shows the creator's picture and name as one button and, when the page rules allow it, a smaller
 * picture of the booker as a second button. Both report the pressed person's id through the same
 * callback, and both fall back to the default picture when no media address results.
 */
export interface CreatorRowProps {
  walk: Walk;
  onProfile: (personId: number) => void;
}

export function CreatorRow({ walk, onProfile }: CreatorRowProps) {
  // Null covers both a rule that says no and a missing person, so the check in the markup hides
  // the button in either case.
  const booked = showsBookedPersonPicture(walk) ? walk.bookedPerson : null;
  return (
    <div className="walkCreator">
      <button type="button" className="walkCreator__person" onClick={() => onProfile(walk.personId)} data-testid="walk-creator">
        <IonAvatar className="walkCreator__avatar">
          <img src={mediaUrl(walk.personPicture) || DEFAULT_PICTURE} alt="" />
        </IonAvatar>
        <span className="walkCreator__name">{walk.personName}</span>
      </button>
      {booked && (
        <button
          type="button"
          className="walkCreator__booked"
          onClick={() => onProfile(booked.id)}
          aria-label={`${booked.firstName} ${booked.lastName}`.trim()}
          data-testid="walk-booked-person"
        >
          <IonAvatar className="walkCreator__avatar walkCreator__avatar--small">
            <img src={mediaUrl(booked.personPicture) || DEFAULT_PICTURE} alt="" />
          </IonAvatar>
        </button>
      )}
    </div>
  );
}
