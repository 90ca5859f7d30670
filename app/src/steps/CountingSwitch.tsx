// The status bar that says whether the step counter is on, and the row with its on/off switch.

import { IonIcon, IonItem, IonToggle } from "@ionic/react";
import { phonePortraitOutline } from "ionicons/icons";
import { tr } from "../core/i18n";

export interface CountingSwitchProps {
  enabled: boolean;
  /** False in a plain browser: the switch cannot be used. */
  available: boolean;
  busy: boolean;
  onChange(on: boolean): void;
}

/** In a plain browser: counting needs the phone app. */
export function NeedsAppNotice() {
  return (
    <p className="stepNeedsApp" data-testid="needs-app">
      <IonIcon icon={phonePortraitOutline} aria-hidden="true" />
      <span>{tr("stepcounter_needs_app")}</span>
    </p>
  );
}

export function CountingStatus({ enabled }: { enabled: boolean }) {
  return (
    <div className={`stepStatus ${enabled ? "stepStatus--on" : "stepStatus--off"}`} data-testid="counting-status">
      {tr("stepcounter_is")}
      {tr(enabled ? "active" : "not_active")}
    </div>
  );
}

export function CountingSwitch({ enabled, available, busy, onChange }: CountingSwitchProps) {
  return (
    <>
      <CountingStatus enabled={enabled} />
      <IonItem lines="full" className="stepSwitch">
        {/* Shows what the phone says: a switch it did not follow (a refused permission) goes back. */}
        <IonToggle
          checked={enabled}
          disabled={!available || busy}
          onIonChange={(e) => onChange(e.detail.checked)}
          data-testid="counting-toggle"
        >
          {tr("stepcounter_onoff")}
        </IonToggle>
      </IonItem>
    </>
  );
}
