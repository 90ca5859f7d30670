// The form's plain selects: the kind, the visibility with the seats, and the category.

import { IonIcon, IonItem, IonSelect, IonSelectOption } from "@ionic/react";
import { informationCircleOutline, layersOutline, peopleOutline, eyeOutline, walkOutline } from "ionicons/icons";
import type { WalkKind, WalkVisibility } from "@vellomar/protocol";
import { tr } from "../../core/i18n";
import { SheetSelect } from "./SheetSelect";
import { CATEGORY_SELECT_KEYS, KIND_CHOICES, SEAT_CHOICES, VISIBILITY_CHOICES } from "./formState";
import { IconButton } from "../../core/IconButton";

/**
 * Shows the caller's kind and hands the new one to onChange; it holds no state, so the shown
 * choice moves only when the caller passes the new kind back. The alert interface has its own
 * confirm button, so a choice is reported when it is confirmed, not while the user taps through
 * the options.
 */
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

/**
 * Both values live with the caller. The two rows report separately, so a change of one leaves the
 * other as it is.
 */
export interface VisibilityFieldsProps {
  visibility: WalkVisibility;
  seats: number;
  onVisibility: (visibility: WalkVisibility) => void;
  onSeats: (seats: number) => void;
}

/**
 * The labels are translated at render time, while the values passed back are those of the choice
 * lists. The seat labels are the numbers as text, but the value under each stays a number.
 */
export function VisibilityFields({ visibility, seats, onVisibility, onSeats }: VisibilityFieldsProps) {
  return (
    <>
      <SheetSelect
        icon={eyeOutline}
        color="primary"
        label={tr("visibility")}
        value={visibility}
        choices={VISIBILITY_CHOICES.map((c) => ({ value: c.value, label: tr(c.key) }))}
        onChange={onVisibility}
        testId="walk-visibility"
      />
      <SheetSelect
        icon={peopleOutline}
        color="primary"
        label={tr("number_of_participants")}
        value={seats}
        choices={SEAT_CHOICES.map((n) => ({ value: n, label: String(n) }))}
        onChange={(n) => onSeats(Number(n))}
        testId="walk-seats"
      />
    </>
  );
}

/**
 * The category is the translated text itself and not a key; an empty string means none is chosen.
 */
export interface CategoryFieldProps {
  category: string;
  isSeries: boolean;
  onChange: (category: string) => void;
  onSeriesInfo: () => void;
}

/** The category choices; a walk's own category that is not among them (another language's, say) stays choosable. */
function categoryChoices(category: string): { value: string; label: string }[] {
  // The label doubles as the value, so what is chosen and reported depends on the language in use
  // when the list is built.
  const choices = CATEGORY_SELECT_KEYS.map((key) => ({ value: tr(key), label: tr(key) }));
  // A select shows its value only when an option matches it. With choices A and B, the category C
  // gives A, B, C, while A or an empty category gives just A and B.
  return category === "" || choices.some((c) => c.value === category) ? choices : [...choices, { value: category, label: category }];
}

/**
 * The choices are rebuilt from the current category at each render, so an added own category drops
 * out of the list once another is chosen. The information button is there only for a series, and
 * its action is the caller's.
 */
export function CategoryField({ category, isSeries, onChange, onSeriesInfo }: CategoryFieldProps) {
  return (
    <div className="walkForm__teamRow">
      <SheetSelect
        icon={layersOutline}
        color="teams"
        label={tr("category")}
        value={category}
        choices={categoryChoices(category)}
        onChange={(c) => onChange(String(c))}
        testId="walk-category"
        lines="none"
        className="walkForm__teamInvite"
      />
      {isSeries && (
        <IconButton fill="clear" color="teams" className="walkForm__info" onClick={onSeriesInfo} data-testid="walk-series-info" icon={informationCircleOutline} label="repeat_information_header" />
      )}
    </div>
  );
}
