// The bar over a day, week or month: arrows to the one before and (when there is one) the one after,
// the title, and an optional button at the end.

import { IonButton, IonIcon } from "@ionic/react";
import { chevronBack, chevronForward } from "ionicons/icons";
import type { ReactNode } from "react";

export interface PeriodBarProps {
  testId: string;
  title: string;
  /** Read out for the arrows: the period each leads to. */
  backLabel: string;
  forwardLabel?: string;
  onBack(): void;
  /** Without it there is no forward arrow. */
  onForward?: () => void;
  end?: ReactNode;
}

export function PeriodBar({ testId, title, backLabel, forwardLabel, onBack, onForward, end }: PeriodBarProps) {
  return (
    <div className="stepPeriodBar" data-testid={testId}>
      <IonButton fill="clear" className="stepPeriodBar__arrow" aria-label={backLabel} onClick={onBack} data-testid={`${testId}-back`}>
        <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
      </IonButton>
      <h2 className="stepPeriodBar__title" data-testid={`${testId}-title`}>
        {title}
      </h2>
      {onForward ? (
        <IonButton fill="clear" className="stepPeriodBar__arrow" aria-label={forwardLabel} onClick={onForward} data-testid={`${testId}-forward`}>
          <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
        </IonButton>
      ) : (
        <span className="stepPeriodBar__arrowSpace" aria-hidden="true" />
      )}
      {end}
    </div>
  );
}
