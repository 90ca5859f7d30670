// A button that shows only an icon. Its name comes from the string tables, so a screen reader
// says what it does in the language in force; the picture itself is hidden from the reader.

import { IonButton, IonIcon } from "@ionic/react";
import type { ComponentProps } from "react";
import { tr, type TrKey } from "./i18n";

export type IconButtonProps = Omit<ComponentProps<typeof IonButton>, "children" | "aria-label"> & {
  /** The icon's picture (an ionicons icon or a picture path). */
  icon: string;
  /** The key of the button's name. */
  label: TrKey;
};

export function IconButton({ icon, label, ...button }: IconButtonProps) {
  return (
    <IonButton {...button} aria-label={tr(label)}>
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}
