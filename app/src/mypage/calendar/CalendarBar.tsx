// The bar above the week and day views and the month grid: an arrow back, what is shown (with a
// chip that brings back today where there is one) and an arrow forward.

import { IonButton, IonIcon } from "@ionic/react";
import { chevronBack, chevronForward } from "ionicons/icons";
import type { ReactNode } from "react";

interface CalendarBarProps {
  testId: string;
  title: ReactNode;
  /** The chip before the title (`today`, `current_week`). */
  chip?: ReactNode;
  /** What the arrows lead to, as their names for a screen reader. */
  backLabel: string;
  forwardLabel: string;
  onBack(): void;
  onForward(): void;
}

export function CalendarBar({ testId, title, chip, backLabel, forwardLabel, onBack, onForward }: CalendarBarProps) {
  return (
    <div className="calendarBar" data-testid={testId}>
      <IonButton fill="clear" onClick={onBack} aria-label={backLabel} data-testid={`${testId}-back`}>
        <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
      </IonButton>
      <div className="calendarBar__middle">
        {chip}
        <span className="calendarBar__title" data-testid={`${testId}-title`}>
          {title}
        </span>
      </div>
      <IonButton fill="clear" onClick={onForward} aria-label={forwardLabel} data-testid={`${testId}-forward`}>
        <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
