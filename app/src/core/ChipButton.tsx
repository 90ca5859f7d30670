// A chip that acts as a button: reachable with Tab and pressed with Enter or Space, as a button
// is. The UI kit's chip is only a box that takes taps.

import { IonChip } from "@ionic/react";
import { useEffect, useRef, type ComponentProps } from "react";

export type ChipButtonProps = Omit<ComponentProps<typeof IonChip>, "onClick" | "role" | "tabIndex" | "ref"> & {
  onClick: () => void;
};

export function ChipButton({ onClick, ...chip }: ChipButtonProps) {
  const element = useRef<HTMLIonChipElement>(null);
  const press = useRef(onClick);
  press.current = onClick;
  // The key listener goes on the element itself: the kit's React wrapper takes a two-word event
  // prop such as onKeyDown for an event of its own, and probes for it with an inline handler.
  useEffect(() => {
    const chipElement = element.current;
    if (!chipElement) return;
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== "Enter" && e.key !== " ") return;
      e.preventDefault();
      press.current();
    };
    chipElement.addEventListener("keydown", onKeyDown);
    return () => chipElement.removeEventListener("keydown", onKeyDown);
  }, []);
  return <IonChip {...chip} ref={element} role="button" tabIndex={0} onClick={onClick} />;
}
