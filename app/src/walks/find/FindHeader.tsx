// The find page's header: the walk and talk badges with the team chips, the period selector with
// the view switch and the filter button, and, while the filter is set, its chips.

import { IonButton, IonChip, IonIcon, IonLabel, IonSelect, IonSelectOption } from "@ionic/react";
import type { FindWhen } from "@vellomar/protocol";
import { chevronForward, close, headset, list, map, options, people, walk } from "ionicons/icons";
import { ChipButton } from "../../core/ChipButton";
import { tr } from "../../core/i18n";
import { IconButton } from "../../core/IconButton";
import { navigateTo } from "../../core/navigation";
import { useAppSelector } from "../../core/store";
import type { FindPageController, FindPageState } from "./FindPageController";
import { radiusText, timeText } from "./findFilter";
import { teamChips } from "./teamChips";

const PERIODS: readonly { value: FindWhen; key: "today" | "7_days" | "30_days" | "all" }[] = [
  { value: "today", key: "today" },
  { value: "week", key: "7_days" },
  { value: "month", key: "30_days" },
  { value: "all", key: "all" },
];

interface Props {
  controller: FindPageController;
  state: FindPageState;
}

export function FindHeader({ controller, state }: Props) {
  const { filter, filterResult, view } = state;
  const teamArr = useAppSelector((s) => s.teamFilter.team);
  const teams = useAppSelector((s) => s.logIn.user.teams);
  const talkCount = filterResult.filter((w) => w.hasTalk).length;
  const chips = teamChips(teamArr, teams);
  const openTeams = () => navigateTo("/walk/teams");

  return (
    <div className="findHeader">
      <div className="findHeader__row">
        {/* The counts are the badges' visible labels, so they begin the names a reader hears. */}
        <button type="button" className="findBadge" onClick={() => controller.audioOff()} aria-pressed={filter.audio !== true} data-testid="badge-walks">
          <IonIcon icon={walk} aria-hidden="true" />
          <span data-testid="badge-walks-count">{filterResult.length}</span>
          <span className="visually-hidden"> {tr("a11y_walks")}</span>
        </button>
        <button type="button" className="findBadge findBadge--talk" onClick={() => controller.audioOn()} aria-pressed={filter.audio === true} data-testid="badge-talk">
          <IonIcon icon={headset} aria-hidden="true" />
          <span data-testid="badge-talk-count">{talkCount}</span>
          <span className="visually-hidden"> {tr("a11y_audio_walks")}</span>
        </button>
        <button type="button" className="findHeader__teams" onClick={openTeams} data-testid="team-chips">
          <span className="visually-hidden">{tr("teams")}: </span>
          {chips.map((chip) => (
            <IonChip key={chip.kind} className="findHeader__teamChip" color="teams" outline data-testid={`team-chip-${chip.kind}`}>
              {chip.kind === "more" && <IonIcon icon={people} aria-hidden="true" />}
              <IonLabel>
                <span>{chip.kind === "network" ? tr("find_page_network") : chip.kind === "public" ? tr("public") : chip.kind === "team" ? chip.name : `+${chip.count}`}</span>
              </IonLabel>
            </IonChip>
          ))}
          <IonIcon className="findHeader__teamArrow" icon={chevronForward} color="teams" aria-hidden="true" />
        </button>
      </div>

      <div className="findHeader__row">
        <IonSelect
          className="findHeader__period"
          interface="popover"
          placeholder={tr("all")}
          value={filter.whenIsSet ? filter.when : undefined}
          disabled={filter.date !== null}
          onIonChange={(e) => controller.setWhen(e.detail.value as FindWhen)}
          aria-label={tr("a11y_period")}
          data-testid="period-select"
        >
          {PERIODS.map((p) => (
            <IonSelectOption key={p.value} value={p.value}>
              {tr(p.key)}
            </IonSelectOption>
          ))}
        </IonSelect>
        <IconButton
          className="findHeader__viewSwitch"
          fill="outline"
          onClick={() => controller.setView(!view)}
          icon={view ? list : map}
          label={view ? "list_my_walks" : "map"}
          data-testid="view-switch"
          data-view={view ? "map" : "list"}
        />
        <IonButton className="findHeader__filterButton" onClick={() => controller.openFilter()} data-testid="open-filter">
          <IonIcon slot="start" icon={options} aria-hidden="true" />
          {tr("filter")}
        </IonButton>
      </div>

      {filter.isSet && (
        <div className="findHeader__row findHeader__row--chips" data-testid="filter-chips">
          {filter.audio && (
            <ChipButton
              color="teams"
              className="findChip findChip--audio"
              onClick={() => controller.clearFilterField("audio")}
              aria-label={`${tr("audio_walk")}, ${tr("a11y_remove_filter")}`}
              data-testid="chip-audio"
            >
              <IonLabel>{tr("audio_walk")}</IonLabel>
              <IonIcon icon={close} aria-hidden="true" />
            </ChipButton>
          )}
          {filter.place !== null && (
            <IonChip className="findChip" outline data-testid="chip-place">
              <IonLabel><span>{filter.place}</span></IonLabel>
            </IonChip>
          )}
          {filter.searchRadius.isSet && (
            <IonChip className="findChip" outline data-testid="chip-radius">
              <IonLabel><span>{radiusText(filter.searchRadius.value)}</span></IonLabel>
            </IonChip>
          )}
          {filter.time !== null && (
            <IonChip className="findChip" outline data-testid="chip-time">
              <IonLabel><span>{timeText(filter.time)}</span></IonLabel>
            </IonChip>
          )}
          {filter.date !== null && (
            <IonChip className="findChip" outline data-testid="chip-date">
              <IonLabel><span>{filter.date}</span></IonLabel>
            </IonChip>
          )}
          <IonButton size="small" fill="clear" color="danger" onClick={() => void controller.clearFilter()} data-testid="header-clear-filter">
            {tr("clear_filter")}
          </IonButton>
        </div>
      )}
    </div>
  );
}
