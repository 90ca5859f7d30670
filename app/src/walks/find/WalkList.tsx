// The list view of the find page: one card per found walk that nobody has booked yet.

import { IonAvatar, IonCard, IonCardContent, IonChip, IonIcon, IonLabel } from "@ionic/react";
import { DEFAULT_PICTURE, type Team, type Walk } from "@vellomar/protocol";
import { headset, location, lockClosed, people, person, walk as walkIcon } from "ionicons/icons";
import { mediaUrl } from "../../core/config";
import { formatWalkEnd, formatWalkTime } from "../../core/dates";
import { tr } from "../../core/i18n";
import { navigateTo } from "../../core/navigation";
import { useAppSelector } from "../../core/store";
import { StaticMap } from "../placemap";
import { bookingLabel } from "./bookingLabel";
import { isFull } from "./filterWalks";

/** The card's map picture: the window's width (at most 600) less the margins, half as high. */
export function cardMapSize(windowWidth: number): { width: number; height: number } {
  // The margins come off after the cap, so a window of 400 gives 368 and one of 1000 gives 568.
  const width = Math.min(windowWidth, 600) - 32;
  // Rounding keeps the height whole for odd widths: a window of 375 gives a width of 343 and a
  // height of 172.
  return { width, height: Math.round(width / 2) };
}

interface ListProps {
  walks: readonly Walk[];
  /**
   * The window's width, not the card's: cardMapSize takes the margins off.
   */
  width: number;
  goTo(walkId: number, full: boolean): void;
}

/**
 * Teams and map size are worked out once here and handed to each card, so a card needs no store
 * access of its own.
 */
export function WalkList({ walks, width, goTo }: ListProps) {
  const teams = useAppSelector((s) => s.logIn.user.teams);
  const size = cardMapSize(width);
  // Only walks with booked 0 get a card. Seats taken are counted apart in bookings, so a listed
  // card can still read "1 / 3". The position in the key keeps keys unique if an id occurs twice.
  return (
    <div className="findList" data-testid="walk-list">
      {walks
        .filter((w) => w.booked === 0)
        .map((w, i) => (
          <WalkCard key={`${w.id}:${i}`} walk={w} teams={teams} mapSize={size} goTo={goTo} />
        ))}
    </div>
  );
}

/** The chip of a private or team walk: whom it is for. */
function WalkGroupChip({ walk, teams }: { walk: Walk; teams: readonly Team[] }) {
  // Tested before the team, so a private walk that also has a team shows the lock chip.
  if (walk.privateWalk) {
    // A missing list counts as empty, which leaves the label blank. One invited person is shown by
    // name, several by the general group text.
    const invited = walk.availableTo ?? [];
    return (
      <IonChip className="findCard__group" color="teams" data-testid="walk-card-group">
        <IonIcon icon={lockClosed} aria-hidden="true" />
        {walk.editable === 1 && <IonIcon icon={lockClosed} aria-hidden="true" />}
        <IonLabel><span>{invited.length > 1 ? tr("walk_group") : (invited[0]?.name ?? "")}</span></IonLabel>
      </IonChip>
    );
  }
  // A walk that is neither private nor tied to a team gets no chip.
  if (walk.teamId === null) return null;
  // Only the user's own teams are searched; for another team the chip stays, with an empty name.
  const team = teams.find((t) => t.teamId === walk.teamId);
  return (
    <IonChip className="findCard__group" color="teams" data-testid="walk-card-group">
      <IonIcon icon={people} aria-hidden="true" />
      <IonLabel><span>{team?.teamName ?? ""}</span></IonLabel>
    </IonChip>
  );
}

interface CardProps {
  walk: Walk;
  teams: readonly Team[];
  /**
   * Sizes both the map picture and the box around it, so the two must stay equal.
   */
  mapSize: { width: number; height: number };
  goTo(walkId: number, full: boolean): void;
}

/**
 * The organiser button sits outside the clickable card, so pressing it opens the profile without
 * also calling goTo. The full flag comes from isFull, which is false for a walk the user booked or
 * organises; such a card can carry the full label and still pass false.
 */
export function WalkCard({ walk, teams, mapSize, goTo }: CardProps) {
  // A walk without coordinates gets the audio band in place of the map. With coordinates, the map
  // carries the address chip if there is an address, and a headset beside the walk icon if there
  // is a talk.
  return (
    <div className="findCard" data-testid="walk-card" data-walk-id={walk.id}>
      <div className="findCard__above">
        <button type="button" className="findCard__organiser" onClick={() => navigateTo(`/walk/user/profile/${walk.personId}`)} data-testid="walk-card-organiser">
          <IonAvatar className="findCard__avatar">
            <img src={mediaUrl(walk.personPicture) || DEFAULT_PICTURE} alt="" />
          </IonAvatar>
          <span>{walk.personName}</span>
        </button>
        <WalkGroupChip walk={walk} teams={teams} />
      </div>
      <IonCard className="findCard__card" button onClick={() => goTo(walk.id, isFull(walk))} data-testid="walk-card-open">
        {walk.hasCoordinates ? (
          <div className="findCard__map" style={{ height: mapSize.height }}>
            <StaticMap markers={[{ lat: walk.lat, lng: walk.lng }]} width={mapSize.width} height={mapSize.height} className="findCard__mapImage" />
            <div className="findCard__mapChips">
              {walk.address !== "" && (
                <IonChip className="findCard__mapChip" data-testid="walk-card-address">
                  <IonIcon icon={location} aria-hidden="true" />
                  <IonLabel><span>{walk.address}</span></IonLabel>
                </IonChip>
              )}
              <IonChip className="findCard__mapChip" data-testid="walk-card-kind">
                {walk.hasTalk && (
                  <>
                    <IonIcon icon={headset} aria-label={tr("audio_walk")} />
                    <span>/</span>
                  </>
                )}
                <IonIcon icon={walkIcon} aria-hidden="true" />
              </IonChip>
            </div>
          </div>
        ) : (
          <div className="findCard__audioBand" data-testid="walk-card-audio">
            <h3>{tr("audio_walk")}</h3>
            <IonChip className="findCard__talkChip" color="teams">
              <IonIcon icon={headset} aria-hidden="true" />
            </IonChip>
          </div>
        )}
        <IonCardContent className="findCard__text">
          <div className="findCard__name" data-testid="walk-card-name">
            {walk.name}
          </div>
          <div className="findCard__time">
            {formatWalkTime(walk.start)}-{formatWalkEnd(walk.start, walk.lengthMinutes)}
          </div>
          <div className="findCard__booking" data-testid="walk-card-booking">
            <IonIcon icon={walk.maxBookings > 1 ? people : person} aria-hidden="true" />
            <span>{bookingLabel(walk)}</span>
          </div>
        </IonCardContent>
      </IonCard>
    </div>
  );
}
