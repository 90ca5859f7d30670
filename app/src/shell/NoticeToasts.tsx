// The two notice toasts: a plain one and one with a "Läs" button that opens the notice's path.

import { IonToast } from "@ionic/react";
import { tr } from "../core/i18n";
import { goTo } from "./goTo";

export interface ToastState {
  showUnreadToast: boolean;
  showUnreadToastLink: boolean;
  toastMessage: string;
  toastLink: string;
}

export const initialToasts: ToastState = { showUnreadToast: false, showUnreadToastLink: false, toastMessage: "", toastLink: "" };

export interface NoticeToastsProps {
  state: ToastState;
  onPlainDismiss: () => void;
  onLinkDismiss: () => void;
}

export function NoticeToasts({ state, onPlainDismiss, onLinkDismiss }: NoticeToastsProps) {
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
        onDidDismiss={onPlainDismiss}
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
        onDidDismiss={onLinkDismiss}
        data-testid="toast-link"
      />
    </>
  );
}
