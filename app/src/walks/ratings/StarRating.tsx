// Five stars to choose a rating with: a group of radio buttons, so the keyboard and screen readers
// work them as any choice of one (arrow keys move and choose).

import { IonIcon } from "@ionic/react";
import { star, starOutline } from "ionicons/icons";
import { useId } from "react";
import { tr } from "../../core/i18n";
import { STARS_MAX } from "./ratingRules";

export interface StarRatingProps {
  /** 0 while none is chosen. */
  value: number;
  onChange: (stars: number) => void;
}

export function StarRating({ value, onChange }: StarRatingProps) {
  const name = useId();
  return (
    <fieldset className="starRating" data-testid="star-rating">
      <legend className="visually-hidden">{tr("rating_stars")}</legend>
      {Array.from({ length: STARS_MAX }, (_, i) => i + 1).map((k) => (
        <label key={k} className="starRating__star" data-selected={k <= value ? "yes" : "no"} data-testid={`star-${k}`}>
          <input
            type="radio"
            name={name}
            value={k}
            checked={value === k}
            onChange={() => onChange(k)}
            className="starRating__input"
          />
          <IonIcon icon={k <= value ? star : starOutline} aria-hidden="true" />
          <span className="visually-hidden">{`${k}${tr("of_five_stars")}`}</span>
        </label>
      ))}
    </fieldset>
  );
}
