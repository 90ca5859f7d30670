// The meeting place row, which opens the place picker, and the town the place lies in.

import { IonIcon, IonInput, IonItem, IonLabel, IonNote } from "@ionic/react";
import { businessOutline, location } from "ionicons/icons";
import { tr } from "../../core/i18n";
import { CITY_MAX_LENGTH } from "./formState";

/**
 * Whether a place is chosen is told by placeSelected, not by an empty placeName.
 */
export interface PlaceRowProps {
  placeName: string;
  placeSelected: boolean;
  error: boolean;
  onOpen: () => void;
}

/**
 * Without a selected place the prompt to choose one stands in for the name, even if placeName
 * holds text. The error flag only changes the looks; the row still opens the picker.
 */
export function PlaceRow({ placeName, placeSelected, error, onOpen }: PlaceRowProps) {
  return (
    <IonItem
      button
      detail
      lines="full"
      className={`walkForm__item${error ? " walkForm__item--error" : ""}`}
      onClick={onOpen}
      data-testid="walk-place"
    >
      <IonIcon slot="start" icon={location} color={error ? "danger" : "primary"} aria-hidden="true" />
      <IonLabel>
        <span className="walkForm__rowLabel">{tr("place")}</span>
        <span className={`walkForm__rowValue${placeSelected ? "" : " walkForm__rowValue--empty"}`} data-testid="walk-place-value">
          {placeSelected ? placeName : tr("choose_position")}
        </span>
      </IonLabel>
    </IonItem>
  );
}

/**
 * The address can hold a town or the translated "city not found" text, which CityField recognises.
 */
export interface CityFieldProps {
  address: string;
  onChange: (address: string) => void;
}

export function CityField({ address, onChange }: CityFieldProps) {
  // The text itself serves as the marker, so the tip goes away as soon as the user edits the
  // field. The comparison uses the current language: the same message stored in another language
  // counts as an ordinary town.
  const notFound = address === tr("city_not_found");
  return (
    <>
      <IonItem lines="full" className="walkForm__item">
        <IonIcon slot="start" icon={businessOutline} color="primary" aria-hidden="true" />
        <IonInput
          label={tr("city")}
          labelPlacement="stacked"
          maxlength={CITY_MAX_LENGTH}
          value={address}
          onIonInput={(e) => onChange(String(e.detail.value ?? ""))}
          data-testid="walk-city"
        />
      </IonItem>
      {notFound && (
        <IonNote className="walkForm__hint" data-testid="walk-city-tip">
          {tr("city_not_found_tip")}
        </IonNote>
      )}
    </>
  );
}
