// The walk's menu: for its creator, or for a user who booked it.

import { IonActionSheet } from "@ionic/react";
import { tr } from "../../core/i18n";
import { menuEntries, type MenuEntry, type WalkMenuKind } from "./walkPageRules";

/**
 * Builds an action sheet from the entries that the page rules give for a menu kind, followed by a
 * close button. Each entry serves both as the translation key of its text and as the value passed
 * to onChoose.
 */
export interface WalkMenuProps {
  isOpen: boolean;
  kind: WalkMenuKind | "";
  /** The device calendar's entry is offered. */
  calendar: boolean;
  onChoose: (entry: MenuEntry) => void;
  onClose: () => void;
}

export function WalkMenu({ isOpen, kind, calendar, onChoose, onClose }: WalkMenuProps) {
  // An empty kind gives no entries, which leaves only the close button.
  const entries: readonly MenuEntry[] = kind ? menuEntries(kind, calendar) : [];
  return (
    <IonActionSheet
      isOpen={isOpen}
      onDidDismiss={onClose}
      htmlAttributes={{ "aria-label": tr("a11y_more_actions") }}
      data-testid="walk-menu-sheet"
      buttons={[
        ...entries.map((entry) => ({
          text: tr(entry),
          role: entry === "remove_walk" ? "destructive" : undefined,
          handler: () => onChoose(entry),
        })),
        { text: tr("close"), role: "cancel" },
      ]}
    />
  );
}
