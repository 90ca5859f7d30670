// The walk card's title row, time, chips and invited persons.

import { IonChip, IonIcon, IonLabel } from "@ionic/react";
import { eyeOffOutline, headsetOutline, lockClosedOutline, peopleOutline, pricetagOutline, walkOutline } from "ionicons/icons";
import type { Walk } from "@vellomar/protocol";
import { formatWalkEnd, formatWalkTime } from "../../core/dates";
import { tr } from "../../core/i18n";
import { kindIcons, walkChips, type Viewer, type WalkChip } from "./walkPageRules";

/** "ons 5 juni 14:30 - 15:30". */
export function walkTimeText(walk: Pick<Walk, "start" | "lengthMinutes">): string {
  // The end is derived from the start and the length, as the walk passed in has no end time: a
  // start of 14:30 with 60 minutes gives 15:30.
  return `${formatWalkTime(walk.start)} - ${formatWalkEnd(walk.start, walk.lengthMinutes)}`;
}

/**
 * Draws one chip; the switch on its kind also narrows the type, so the team name and the category
 * are only read where they exist.
 */
function Chip({ chip }: { chip: WalkChip }) {
  switch (chip.kind) {
    case "invitation":
      return (
        <IonChip className="walkChip" data-testid="chip-invitation">
          <IonIcon icon={lockClosedOutline} aria-hidden="true" />
          <IonLabel>{tr("invitation")}</IonLabel>
        </IonChip>
      );
    case "team":
      return (
        <IonChip className="walkChip walkChip--team" data-testid="chip-team">
          <IonIcon icon={peopleOutline} aria-hidden="true" />
          <IonLabel><span>{chip.teamName}</span></IonLabel>
        </IonChip>
      );
    // The comparison is with null, not a truth test, so a seats value of 0 would still be shown;
    // null leaves out the count.
    case "category":
      return (
        <IonChip className="walkChip" data-testid="chip-category">
          <IonIcon icon={pricetagOutline} aria-hidden="true" />
          <IonLabel>
            {chip.category}
            {chip.seats !== null && <span className="walkChip__seats"> {chip.seats}</span>}
          </IonLabel>
        </IonChip>
      );
    case "private":
      return (
        <IonChip className="walkChip" data-testid="chip-private">
          <IonIcon icon={eyeOffOutline} aria-hidden="true" />
          <IonLabel>{tr("private")}</IonLabel>
        </IonChip>
      );
  }
}

/**
 * Takes icons and chips from the page rules and lays them out; rows without chips or invited
 * persons are left out entirely.
 */
export function WalkSummary({ walk, teams }: { walk: Walk; teams: Viewer["teams"] }) {
  // Each icon name is also its React key, so the names must differ. The slash precedes every icon
  // but the first: two icons give one slash, a single icon none.
  const icons = kindIcons(walk);
  // The chips are keyed by kind, which relies on the rules giving at most one chip of each kind.
  const chips = walkChips(walk, teams);
  // A missing list counts as empty, so the paragraph with the names is not drawn.
  const invited = walk.availableTo ?? [];
  return (
    <>
      <div className="walkTitle">
        <span className="walkTitle__kind" aria-hidden="true">
          {icons.map((icon, i) => (
            <span key={icon}>
              {i > 0 && <span className="walkTitle__slash">/</span>}
              <IonIcon icon={icon === "talk" ? headsetOutline : walkOutline} aria-hidden="true" />
            </span>
          ))}
        </span>
        <h1 className="walkTitle__name" data-testid="walk-name">
          {walk.name}
        </h1>
      </div>
      <p className="walkTime" data-testid="walk-time">
        {walkTimeText(walk)}
      </p>
      {chips.length > 0 && (
        <div className="walkChips">
          {chips.map((chip) => (
            <Chip key={chip.kind} chip={chip} />
          ))}
        </div>
      )}
      {invited.length > 0 && (
        <p className="walkInvited" data-testid="walk-invited">
          <span className="walkInvited__label">{tr("invited_persons")}</span>
          {invited.map((p) => p.name).join(", ")}
        </p>
      )}
    </>
  );
}
