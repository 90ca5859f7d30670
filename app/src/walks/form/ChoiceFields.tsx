// The form's plain selects: the kind, the visibility with the seats, and the category.

import { IonButton, IonIcon, IonItem, IonSelect, IonSelectOption } from "@ionic/react";
import { informationCircleOutline, layersOutline, peopleOutline, eyeOutline, walkOutline } from "ionicons/icons";
import type { WalkKind, WalkVisibility } from "@vellomar/protocol";
import { tr } from "../../core/i18n";
import { CATEGORY_SELECT_KEYS, KIND_CHOICES, SEAT_CHOICES, VISIBILITY_CHOICES } from "./formState";

export function KindField({ kind, onChange }: { kind: WalkKind; onChange: (kind: WalkKind) => void }) {
  return (
    <IonItem lines="full" className="walkForm__item">
      <IonIcon slot="start" icon={walkOutline} color="primary" aria-hidden="true" />
      <IonSelect
        label={tr("walk_type")}
        labelPlacement="stacked"
        interface="alert"
        interfaceOptions={{ header: tr("walk_type") }}
        cancelText={tr("close")}
        okText={tr("choose")}
        value={kind}
        onIonChange={(e) => onChange(e.detail.value as WalkKind)}
        data-testid="walk-kind"
      >
        {KIND_CHOICES.map((c) => (
          <IonSelectOption key={c.value} value={c.value}>
            {tr(c.key)}
          </IonSelectOption>
        ))}
      </IonSelect>
    </IonItem>
  );
}

export interface VisibilityFieldsProps {
  visibility: WalkVisibility;
  seats: number;
  onVisibility: (visibility: WalkVisibility) => void;
  onSeats: (seats: number) => void;
}

export function VisibilityFields({ visibility, seats, onVisibility, onSeats }: VisibilityFieldsProps) {
  return (
    <>
      <IonItem lines="full" className="walkForm__item">
        <IonIcon slot="start" icon={eyeOutline} color="primary" aria-hidden="true" />
        <IonSelect
          label={tr("visibility")}
          labelPlacement="stacked"
          interface="action-sheet"
          cancelText={tr("cancel")}
          value={visibility}
          onIonChange={(e) => onVisibility(e.detail.value as WalkVisibility)}
          data-testid="walk-visibility"
        >
          {VISIBILITY_CHOICES.map((c) => (
            <IonSelectOption key={c.value} value={c.value}>
              {tr(c.key)}
            </IonSelectOption>
          ))}
        </IonSelect>
      </IonItem>
      <IonItem lines="full" className="walkForm__item">
        <IonIcon slot="start" icon={peopleOutline} color="primary" aria-hidden="true" />
        <IonSelect
          label={tr("number_of_participants")}
          labelPlacement="stacked"
          interface="action-sheet"
          cancelText={tr("cancel")}
          value={seats}
          onIonChange={(e) => onSeats(Number(e.detail.value))}
          data-testid="walk-seats"
        >
          {SEAT_CHOICES.map((n) => (
            <IonSelectOption key={n} value={n}>
              {String(n)}
            </IonSelectOption>
          ))}
        </IonSelect>
      </IonItem>
    </>
  );
}

export interface CategoryFieldProps {
  category: string;
  isSeries: boolean;
  onChange: (category: string) => void;
  onSeriesInfo: () => void;
}

export function CategoryField({ category, isSeries, onChange, onSeriesInfo }: CategoryFieldProps) {
  return (
    <div className="walkForm__teamRow">
      <IonItem lines="none" className="walkForm__item walkForm__teamInvite">
        <IonIcon slot="start" icon={layersOutline} color="teams" aria-hidden="true" />
        <IonSelect
          label={tr("category")}
          labelPlacement="stacked"
          interface="action-sheet"
          cancelText={tr("cancel")}
          value={category}
          onIonChange={(e) => onChange(String(e.detail.value))}
          data-testid="walk-category"
        >
          {CATEGORY_SELECT_KEYS.map((key) => (
            <IonSelectOption key={key} value={tr(key)}>
              {tr(key)}
            </IonSelectOption>
          ))}
        </IonSelect>
      </IonItem>
      {isSeries && (
        <IonButton fill="clear" color="teams" className="walkForm__info" onClick={onSeriesInfo} aria-label={tr("repeat_information_header")} data-testid="walk-series-info">
          <IonIcon slot="icon-only" icon={informationCircleOutline} />
        </IonButton>
      )}
    </div>
  );
}
