// Team view: the team select, the invitation select (everybody, or one member of the team) and
// the information icon.

import { IonIcon, IonItem, IonSelect, IonSelectOption } from "@ionic/react";
import { informationCircleOutline, peopleCircleOutline, personAddOutline } from "ionicons/icons";
import type { Team } from "@vellomar/protocol";
import { tr } from "../../core/i18n";
import { invitableMembers } from "./formChanges";
import { IconButton } from "../../core/IconButton";

/** The invitation select's value for "everybody". */
export const EVERYBODY = "all";

/**
 * Teams and both choices belong to the caller. The ids use null for "none": no team chosen, or no
 * single member invited.
 */
export interface TeamControlsProps {
  teams: readonly Team[];
  teamId: number | null;
  /**
   * Null stands for everybody, which the select shows as its EVERYBODY option.
   */
  invitedId: number | null;
  selfId: number | null;
  teamError: boolean;
  /**
   * Receives only finite numbers; it is not called when the select's value can't be read as one.
   */
  onTeam: (teamId: number) => void;
  onInvite: (personId: number | null) => void;
  onInfo: () => void;
}

/**
 * A null teamId is passed to its select as undefined, so that the placeholder shows. The
 * invitation select always has a value, since null turns into EVERYBODY there.
 */
export function TeamControls({ teams, teamId, invitedId, selfId, teamError, onTeam, onInvite, onInfo }: TeamControlsProps) {
  // Worked out anew at each render, so the members offered follow the chosen team. The invited id
  // is not reset here when the team changes; that is up to the caller.
  const members = invitableMembers(teams, teamId, selfId);
  return (
    <div className="walkForm__team">
      <IonItem lines="full" className={`walkForm__item${teamError ? " walkForm__item--error" : ""}`}>
        <IonIcon slot="start" icon={peopleCircleOutline} color={teamError ? "danger" : "teams"} aria-hidden="true" />
        <IonSelect
          label={tr("choose_team")}
          labelPlacement="stacked"
          placeholder={tr("choose_team")}
          interface="action-sheet"
          cancelText={tr("cancel")}
          value={teamId ?? undefined}
          onIonChange={(e) => {
            // An undefined value becomes NaN, which the next check drops, so the caller keeps its
            // team.
            const id = Number(e.detail.value);
            if (Number.isFinite(id)) onTeam(id);
          }}
          data-testid="walk-team"
        >
          {teams.map((t) => (
            <IonSelectOption key={t.teamId} value={t.teamId}>
              <span>{t.teamName}</span>
            </IonSelectOption>
          ))}
        </IonSelect>
      </IonItem>
      <div className="walkForm__teamRow">
        <IonItem lines="none" className="walkForm__item walkForm__teamInvite">
          <IonIcon slot="start" icon={personAddOutline} color="teams" aria-hidden="true" />
          <IonSelect
            label={tr("available_to")}
            labelPlacement="stacked"
            placeholder={tr("available_to")}
            interface="action-sheet"
            cancelText={tr("cancel")}
            value={invitedId ?? EVERYBODY}
            onIonChange={(e) => {
              const v = e.detail.value;
              // The way back from the select's value to an id: "all" or a missing value gives
              // null, and 12 gives 12. EVERYBODY has to be tested before the conversion, because
              // Number("all") is NaN and would reach the caller as an id.
              onInvite(v === EVERYBODY || v === undefined || v === null ? null : Number(v));
            }}
            data-testid="walk-invite"
          >
            <IonSelectOption value={EVERYBODY}>{tr("all")}</IonSelectOption>
            {members.map((m) => (
              <IonSelectOption key={m.id} value={m.id}>
                <span>{m.name}</span>
              </IonSelectOption>
            ))}
          </IonSelect>
        </IonItem>
        <IconButton fill="clear" color="teams" className="walkForm__info" onClick={onInfo} data-testid="walk-teams-info" icon={informationCircleOutline} label="teams_information_header" />
      </div>
    </div>
  );
}
