// A chip that acts as a button: reachable with Tab and pressed with Enter or Space, as a button
// is. The UI kit's chip is only a box that takes taps.

import { IonChip } from "@ionic/react";
import type { ComponentProps, KeyboardEvent } from "react";

export type ChipButtonProps = Omit<ComponentProps<typeof IonChip>, "onClick" | "role" | "tabIndex"> & {
  onClick: () => void;
};

export function ChipButton({ onClick, ...chip }: ChipButtonProps) {
  const onKeyDown = (e: KeyboardEvent<HTMLIonChipElement>) => {
    if (e.key !== "Enter" && e.key !== " ") return;
    e.preventDefault();
    onClick();
  };
  return <IonChip {...chip} role="button" tabIndex={0} onClick={onClick} onKeyDown={onKeyDown} />;
}
