// The two notice toasts: a plain one and one with a "Läs" button that opens the notice's path.

import { IonToast } from "@ionic/react";
import { tr } from "../core/i18n";
import { goTo } from "./goTo";

import type { ToastState } from "./toastState";

export interface NoticeToastsProps {
  state: ToastState;
  onPlainDismiss: () => void;
  onLinkDismiss: () => void;
  /** After a toast has gone (the shell keeps the toasts in the page while either is up). */
  onClosed?: () => void;
}

export function NoticeToasts({ state, onPlainDismiss, onLinkDismiss, onClosed }: NoticeToastsProps) {
  const link = state.toastLink;
  return (
    <>
      <IonToast
        isOpen={state.showUnreadToast}
        message={state.toastMessage}
        position="top"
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
        position="top"
        color="primary"
        className="shellToast"
        buttons={[
          { text: "Läs", handler: () => void goTo(link) },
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
