// The series: how often and how many, and the walks it will create.

import { IonIcon, IonItem, IonLabel, IonList, IonSelect, IonSelectOption } from "@ionic/react";
import { calendarNumberOutline, copyOutline, repeatOutline } from "ionicons/icons";
import type { WalkSaveBody } from "@vellomar/protocol";
import { formatWalkTime } from "../../core/dates";
import { tr } from "../../core/i18n";
import { REPEAT_CHOICES, REPETITION_CHOICES, type RepeatDays, type Repetition } from "./formState";

export interface SeriesSectionProps {
  repeat: RepeatDays;
  repetition: Repetition;
  start: string;
  walks: readonly WalkSaveBody[];
  onRepeat: (repeat: RepeatDays) => void;
  onRepetition: (repetition: Repetition) => void;
}

export function SeriesSection({ repeat, repetition, start, walks, onRepeat, onRepetition }: SeriesSectionProps) {
  return (
    <section className="walkForm__series" data-testid="walk-series">
      <h3 className="walkForm__sectionTitle">
        <IonIcon icon={repeatOutline} color="teams" aria-hidden="true" />
        <span>{tr("repeat_walk")}</span>
      </h3>
      <IonItem lines="full" className="walkForm__item">
        <IonIcon slot="start" icon={calendarNumberOutline} color="teams" aria-hidden="true" />
        <IonSelect
          label={tr("each")}
          interface="action-sheet"
          cancelText={tr("cancel")}
          value={repeat}
          onIonChange={(e) => onRepeat(e.detail.value as RepeatDays)}
          data-testid="walk-series-repeat"
        >
          {REPEAT_CHOICES.map((c) => (
            <IonSelectOption key={c.value} value={c.value}>
              {tr(c.key)}
            </IonSelectOption>
          ))}
        </IonSelect>
      </IonItem>
      <IonItem lines="full" className="walkForm__item">
        <IonIcon slot="start" icon={copyOutline} color="teams" aria-hidden="true" />
        <IonSelect
          label={tr("number_of")}
          interface="action-sheet"
          cancelText={tr("cancel")}
          value={repetition}
          onIonChange={(e) => onRepetition(e.detail.value as Repetition)}
          data-testid="walk-series-count"
        >
          {REPETITION_CHOICES.map((n) => (
            <IonSelectOption key={n} value={n}>
              {n}
            </IonSelectOption>
          ))}
        </IonSelect>
      </IonItem>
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
