// The search header at the top of the content while the filter is set: open the form, clear the
// whole filter, or clear one field by its chip.

import { IonButton, IonIcon, IonLabel } from "@ionic/react";
import { closeCircle } from "ionicons/icons";
import { ChipButton } from "../../core/ChipButton";
import { tr } from "../../core/i18n";
import type { FindPageController } from "./FindPageController";
import { radiusText, timeText, type ClearableField, type FindFilter } from "./findFilter";

interface Props {
  controller: FindPageController;
  filter: FindFilter;
}

/**
 * A chip stands for one set field and clears just that field. The radius is tested by its isSet
 * flag because its value holds a default even when none was chosen; the others are unset when
 * null.
 */
export function SearchHeader({ controller, filter }: Props) {
  // Keying by field keeps a chip's identity when only its text changes. The label joins the text
  // with the remove hint, since the icon that shows the action is hidden from screen readers.
  const chip = (field: ClearableField, text: string) => (
    <ChipButton
      key={field}
      className="searchHeader__chip"
      color="primary"
      onClick={() => controller.clearFilterField(field)}
      aria-label={`${text}, ${tr("a11y_remove_filter")}`}
      data-testid={`search-chip-${field}`}
    >
      <IonLabel>
        <span>{text}</span>
      </IonLabel>
      <IonIcon icon={closeCircle} aria-hidden="true" />
    </ChipButton>
  );
  // Chips keep a fixed order, whatever order the fields were set in. A set radius of 25000 reads
  // "25 km" through radiusText.
  return (
    <div className="searchHeader" data-testid="search-header">
      <div className="searchHeader__buttons">
        <IonButton size="small" shape="round" onClick={() => controller.openFilter()} data-testid="search-filter">
          {tr("filter")}
        </IonButton>
        <IonButton size="small" shape="round" fill="outline" onClick={() => void controller.clearFilter()} data-testid="search-clear">
          {tr("clear_whole_filter")}
        </IonButton>
      </div>
      <div className="searchHeader__chips">
        {filter.place !== null && chip("place", filter.place)}
        {filter.searchRadius.isSet && chip("searchRadius", radiusText(filter.searchRadius.value))}
        {filter.time !== null && chip("time", timeText(filter.time))}
        {filter.date !== null && chip("date", filter.date)}
      </div>
    </div>
  );
}
