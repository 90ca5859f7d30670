// A row of the form that chooses one value from an action sheet: its icon, label and choices.

import { IonIcon, IonItem, IonSelect, IonSelectOption } from "@ionic/react";
import { tr } from "../../core/i18n";

export interface SheetSelectProps<V extends string | number> {
  icon: string;
  color: "primary" | "teams";
  label: string;
  value: V;
  choices: readonly { value: V; label: string }[];
  onChange: (value: V) => void;
  testId: string;
  /** The label above the value (the form's usual look) or beside it (the series rows). */
  stacked?: boolean;
  lines?: "full" | "none";
  className?: string;
}

export function SheetSelect<V extends string | number>({
  icon,
  color,
  label,
  value,
  choices,
  onChange,
  testId,
  stacked = true,
  lines = "full",
  className = "",
}: SheetSelectProps<V>) {
  return (
    <IonItem lines={lines} className={`walkForm__item ${className}`.trim()}>
      <IonIcon slot="start" icon={icon} color={color} aria-hidden="true" />
      <IonSelect
        label={label}
        labelPlacement={stacked ? "stacked" : undefined}
        interface="action-sheet"
        cancelText={tr("cancel")}
        value={value}
        onIonChange={(e) => onChange(e.detail.value as V)}
        data-testid={testId}
      >
        {choices.map((c) => (
          <IonSelectOption key={String(c.value)} value={c.value}>
            <span>{c.label}</span>
          </IonSelectOption>
        ))}
      </IonSelect>
    </IonItem>
  );
}
