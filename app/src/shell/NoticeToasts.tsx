// The two notice toasts: a plain one and one with a "Read" button that opens the notice's path.
// They rise from the foot of the window to just above the tab bar, where they cover no header
// control; on a screen that hides the bar they stand at the foot itself.

import { IonToast } from "@ionic/react";
import { tr } from "../core/i18n";
import { goTo } from "./goTo";
import { TAB_BAR_ID } from "./TabBar";
import type { ToastState } from "./toastState";

export interface NoticeToastsProps {
  state: ToastState;
  onPlainDismiss: () => void;
  onLinkDismiss: () => void;
  /** After a toast has gone (the shell keeps the toasts in the page while either is up). */
  onClosed?: () => void;
}

/** The tab bar's id while it is on screen: a toast placed against a hidden bar would leave the window. */
function shownTabBar(): string | undefined {
  const bar = document.getElementById(TAB_BAR_ID);
  return bar && bar.getClientRects().length > 0 ? TAB_BAR_ID : undefined;
}

export function NoticeToasts({ state, onPlainDismiss, onLinkDismiss, onClosed }: NoticeToastsProps) {
  const link = state.toastLink;
  // Read as a toast opens: the kit places it against its anchor when it is presented.
  const anchor = state.showUnreadToast || state.showUnreadToastLink ? shownTabBar() : undefined;
  return (
    <>
      <IonToast
        isOpen={state.showUnreadToast}
        message={state.toastMessage}
        position="bottom"
        positionAnchor={anchor}
        color="primary"
        className="shellToast"
        buttons={[{ text: tr("close"), role: "cancel" }]}
        onDidDismiss={() => {
          onPlainDismiss();
          onClosed?.();
        }}
        data-testid="toast-plain"
      />
      <IonToast
        isOpen={state.showUnreadToastLink}
        message={state.toastMessage}
        position="bottom"
        positionAnchor={anchor}
        color="primary"
        className="shellToast"
        buttons={[
          { text: tr("read_notice"), handler: () => void goTo(link) },
          { text: tr("close"), role: "cancel" },
        ]}
        onDidDismiss={() => {
          onLinkDismiss();
          onClosed?.();
        }}
        data-testid="toast-link"
      />
    </>
  );
}
