// A labelled field of the enter page: an error border when marked invalid, a green one when filled.

import { IonInput } from "@ionic/react";

export interface EnterFieldProps {
  label: string;
  value: string;
  error: boolean;
  type: "email" | "password" | "text";
  autocomplete: "email" | "current-password" | "new-password" | "given-name" | "family-name";
  onChange: (value: string) => void;
  testId: string;
  /** A line under the field: what the field asks for. */
  hint?: string;
}

export function EnterField({ label, value, error, type, autocomplete, onChange, testId, hint }: EnterFieldProps) {
  const state = error ? "enterField--error" : value !== "" ? "enterField--filled" : "";
  return (
    <IonInput
      className={`enterField ${state}`}
      label={label}
      labelPlacement="stacked"
      type={type}
      autocomplete={autocomplete}
      value={value}
      onIonInput={(e) => onChange(String(e.detail.value ?? ""))}
      aria-invalid={error ? "true" : undefined}
      helperText={hint}
      data-testid={testId}
    />
  );
}
