// The find page's header: the walk and talk badges with the team chips, the period selector with
// the view switch and the filter button, and, while the filter is set, its chips. The first two
// rows are on the app's first screen: they are plain elements drawn like the UI kit's buttons and
// chips, which go on the page at once, with no web components to set up first.

import { IonButton, IonChip, IonIcon, IonLabel } from "@ionic/react";
import type { FindWhen } from "@vellomar/protocol";
import { chevronForward, close, headset, list, map, options, people, walk } from "ionicons/icons";
import { ChipButton } from "../../core/ChipButton";
import { tr } from "../../core/i18n";
import { navigateTo } from "../../core/navigation";
import { InlineIcon } from "../../core/InlineIcon";
import { useAppSelector } from "../../core/store";
import type { FindPageController, FindPageState } from "./FindPageController";
import { radiusText, timeText } from "./findFilter";
import { PeriodSelect } from "./PeriodSelect";
import { teamChips } from "./teamChips";

/**
 * The header draws from the `state` it is handed and uses the controller only for actions, so it
 * shows a change once the parent passes the new state.
 */
interface Props {
  controller: FindPageController;
  state: FindPageState;
}

/**
 * Holds no state of its own: a click calls the controller, and the result comes back through the
 * props. The two badges act as a pair on `filter.audio`: one switches it off, the other on, and
 * their aria-pressed tests are opposites, so exactly one is pressed at a time, also when audio has
 * never been set.
 */
export function FindHeader({ controller, state }: Props) {
  // `view` is true for the map and false for the list. The switch shows where a click leads, not
  // where the user is: on the map it has the list icon and label, while its data-view still says
  // "map".
  const { filter, filterResult, view } = state;
  // The team choice and the user's teams come from the app store and not from the page's state, so
  // a change there redraws the chips without passing through the props.
  const teamArr = useAppSelector((s) => s.teamFilter.team);
  const teams = useAppSelector((s) => s.logIn.user.teams);
  // Counted within the walks already filtered, so it cannot exceed the number on the walk badge:
  // two results of which one has a talk give 2 and 1.
  const talkCount = filterResult.filter((w) => w.hasTalk).length;
  // The chips are keyed by their kind when drawn, so this list may hold at most one chip of each
  // kind. The kinds network and public get translated texts, a team its name, and the remaining
  // kind a number, so a count of 3 reads "+3".
  const chips = teamChips(teamArr, teams);
  // All the chips sit inside one button, so a tap on any of them leads to the same page.
  const openTeams = () => navigateTo("/walk/teams");

  // The period selector gets undefined until a period has been chosen, and is disabled while a day
  // is set, since choosing a day puts the period to all. The chip row as a whole depends on
  // `filter.isSet`: when that is false, the audio chip is hidden even with audio on, and only the
  // pressed badge shows it. Of the chips, only audio can be removed by itself here; the others are
  // plain labels, and the button at the end clears everything.
  return (
    <div className="findHeader">
      <div className="findHeader__row">
        {/* The counts are the badges' visible labels, so they begin the names a reader hears. */}
        <button type="button" className="findBadge" onClick={() => controller.audioOff()} aria-pressed={filter.audio !== true} data-testid="badge-walks">
          <InlineIcon icon={walk} />
          <span data-testid="badge-walks-count">{filterResult.length}</span>
          <span className="visually-hidden"> {tr("a11y_walks")}</span>
        </button>
        <button type="button" className="findBadge findBadge--talk" onClick={() => controller.audioOn()} aria-pressed={filter.audio === true} data-testid="badge-talk">
          <InlineIcon icon={headset} />
          <span data-testid="badge-talk-count">{talkCount}</span>
          <span className="visually-hidden"> {tr("a11y_audio_walks")}</span>
        </button>
        <button type="button" className="findHeader__teams" onClick={openTeams} data-testid="team-chips">
          <span className="visually-hidden">{tr("teams")}: </span>
          {chips.map((chip) => (
            <span key={chip.kind} className="findHeader__teamChip" data-testid={`team-chip-${chip.kind}`}>
              {chip.kind === "more" && <InlineIcon icon={people} />}
              <span className="findHeader__teamName">
                {chip.kind === "network" ? tr("find_page_network") : chip.kind === "public" ? tr("public") : chip.kind === "team" ? chip.name : `+${chip.count}`}
              </span>
            </span>
          ))}
          <InlineIcon icon={chevronForward} className="findHeader__teamArrow" />
        </button>
      </div>

      <div className="findHeader__row">
        <PeriodSelect value={filter.whenIsSet ? filter.when : undefined} disabled={filter.date !== null} onChange={(when: FindWhen) => controller.setWhen(when)} />
        <button
          type="button"
          className="findHeader__viewSwitch"
          onClick={() => controller.setView(!view)}
          aria-label={tr(view ? "list_my_walks" : "map")}
          data-testid="view-switch"
          data-view={view ? "map" : "list"}
        >
          <InlineIcon icon={view ? list : map} />
        </button>
        <button type="button" className="findHeader__filterButton" onClick={() => controller.openFilter()} data-testid="open-filter">
          <InlineIcon icon={options} />
          {tr("filter")}
        </button>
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
