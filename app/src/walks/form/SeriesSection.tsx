// The series: how often and how many, and the walks it will create.

import { IonIcon, IonItem, IonLabel, IonList } from "@ionic/react";
import { calendarNumberOutline, copyOutline, repeatOutline } from "ionicons/icons";
import type { WalkSaveBody } from "@vellomar/protocol";
import { formatWalkTime } from "../../core/dates";
import { tr } from "../../core/i18n";
import { SheetSelect } from "./SheetSelect";
import { REPEAT_CHOICES, REPETITION_CHOICES, type RepeatDays, type Repetition } from "./formState";

/**
 * The section computes no dates. The caller derives the walks from the start and the two choices
 * and passes them in, so a new choice shows in the list only after the caller has rebuilt it.
 */
export interface SeriesSectionProps {
  repeat: RepeatDays;
  repetition: Repetition;
  /**
   * Decides only whether the list is shown; each row prints the start of its own walk.
   */
  start: string;
  /**
   * Listed in the order given. Name and start together make up a row's key, so no two walks of a
   * series may share both: the same name on two dates is fine.
   */
  walks: readonly WalkSaveBody[];
  onRepeat: (repeat: RepeatDays) => void;
  onRepetition: (repetition: Repetition) => void;
}

/**
 * Both selects report straight to the caller and keep nothing here. The list and its heading
 * appear only when there are walks and a start has been chosen; with an empty start they stay
 * hidden even if walks were passed, as the rows would have no proper time to show.
 */
export function SeriesSection({ repeat, repetition, start, walks, onRepeat, onRepetition }: SeriesSectionProps) {
  return (
    <section className="walkForm__series" data-testid="walk-series">
      <h3 className="walkForm__sectionTitle">
        <IonIcon icon={repeatOutline} color="teams" aria-hidden="true" />
        <span>{tr("repeat_walk")}</span>
      </h3>
      <SheetSelect
        icon={calendarNumberOutline}
        color="teams"
        label={tr("each")}
        stacked={false}
        value={repeat}
        choices={REPEAT_CHOICES.map((c) => ({ value: c.value, label: tr(c.key) }))}
        onChange={onRepeat}
        testId="walk-series-repeat"
      />
      <SheetSelect
        icon={copyOutline}
        color="teams"
        label={tr("number_of")}
        stacked={false}
        value={repetition}
        choices={REPETITION_CHOICES.map((n) => ({ value: n, label: String(n) }))}
        onChange={onRepetition}
        testId="walk-series-count"
      />
      {walks.length > 0 && start !== "" && (
        <>
          <h4 className="walkForm__seriesTitle">{tr("walks_created")}</h4>
          <IonList lines="none" className="walkForm__seriesList" data-testid="walk-series-list">
            {walks.map((w) => (
              <IonItem key={`${w.name}|${w.start}`} lines="none" className="walkForm__seriesRow">
                <IonLabel>
                  <span className="walkForm__seriesName">{w.name}</span>
                  <span className="walkForm__seriesStart">{formatWalkTime(w.start)}</span>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        </>
      )}
    </section>
  );
}
