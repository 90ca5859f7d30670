// The find header's period selector. The UI kit's select is defined from a chunk of its own when first
// made, and until it has drawn itself it is an empty frame; the header's first paint holds a plain
// button that looks like it instead, and the select takes its place once the page is shown and idle
// (or at once when that button is tapped, opening as it comes).

import { IonSelect, IonSelectOption } from "@ionic/react";
import type { FindWhen } from "@vellomar/protocol";
import { chevronExpand } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { tr } from "../../core/i18n";
import { InlineIcon } from "../../core/InlineIcon";
import { whenPageIdle } from "../afterPageShown";

const PERIODS: readonly { value: FindWhen; key: "today" | "7_days" | "30_days" | "all" }[] = [
  { value: "today", key: "today" },
  { value: "week", key: "7_days" },
  { value: "month", key: "30_days" },
  { value: "all", key: "all" },
];

/** Calls `then` once the kit's element has drawn itself (it is marked `hydrated`); gives a function that stops waiting. */
function whenDrawn(element: HTMLElement, then: () => void): () => void {
  if (element.classList.contains("hydrated")) {
    then();
    return () => undefined;
  }
  const watch = new MutationObserver(() => {
    if (!element.classList.contains("hydrated")) return;
    watch.disconnect();
    then();
  });
  watch.observe(element, { attributes: true, attributeFilter: ["class"] });
  return () => watch.disconnect();
}

interface Props {
  /** The chosen period; undefined shows the placeholder. */
  value: FindWhen | undefined;
  disabled: boolean;
  onChange(when: FindWhen): void;
}

export function PeriodSelect({ value, disabled, onChange }: Props) {
  // The select is made (`wanted`) and then shown in the button's place once it has drawn itself (`ready`).
  const [wanted, setWanted] = useState(() => customElements.get("ion-select") !== undefined);
  const [ready, setReady] = useState(false);
  const openWhenReady = useRef(false);
  const select = useRef<HTMLIonSelectElement | null>(null);

  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => (wanted || !box.current ? undefined : whenPageIdle(box.current, () => setWanted(true))), [wanted]);

  useEffect(() => {
    const element = select.current;
    if (!wanted || !element) return;
    return whenDrawn(element, () => {
      setReady(true);
      if (openWhenReady.current) {
        openWhenReady.current = false;
        // A popover opens at the select, whatever the event says.
        void element.open(new MouseEvent("click"));
      }
    });
  }, [wanted]);

  const label = value === undefined ? tr("all") : tr(PERIODS.find((p) => p.value === value)?.key ?? "all");
  return (
    <div ref={box} className="findHeader__periodBox">
      {!ready && (
        <button
          type="button"
          className={`findHeader__period findHeader__periodStandIn${disabled ? " select-disabled" : ""}`}
          disabled={disabled}
          // Named as the select names itself: what it is, then what it shows.
          aria-label={`${tr("a11y_period")}, ${label}`}
          aria-haspopup="listbox"
          data-testid="period-select"
          onClick={() => {
            // The select may have drawn itself already, the button not yet gone: it opens at once.
            const element = select.current;
            if (element?.classList.contains("hydrated")) {
              void element.open(new MouseEvent("click"));
              return;
            }
            openWhenReady.current = true;
            setWanted(true);
          }}
        >
          <span className="findHeader__periodText">{label}</span>
          <InlineIcon icon={chevronExpand} className="findHeader__periodIcon" />
        </button>
      )}
      {wanted && (
        <IonSelect
          ref={select}
          className={ready ? "findHeader__period" : "findHeader__period findHeader__period--coming"}
          interface="popover"
          placeholder={tr("all")}
          value={value}
          disabled={disabled}
          onIonChange={(e) => onChange(e.detail.value as FindWhen)}
          aria-label={tr("a11y_period")}
          aria-hidden={ready ? undefined : true}
          // The button stands for the select until the select is ready.
          data-testid={ready ? "period-select" : undefined}
        >
          {PERIODS.map((p) => (
            <IonSelectOption key={p.value} value={p.value}>
              {tr(p.key)}
            </IonSelectOption>
          ))}
        </IonSelect>
      )}
    </div>
  );
}
