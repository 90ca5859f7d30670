// The app's alert window, opened by any screen through the store's `alert`.

import { IonAlert } from "@ionic/react";
import { useEffect, useState } from "react";
import { useStore } from "react-redux";
import { tr } from "../core/i18n";
import { useAppDispatch, useAppSelector, type RootState } from "../core/store";
import { openAlert } from "../core/store/actions";

export function AlertWindow({ onClosed }: { onClosed?: () => void }) {
  const alert = useAppSelector((s) => s.alert);
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  // The alert is in the page only while it is up (or on its way out), not hidden there for good.
  const [mounted, setMounted] = useState(false);
  useEffect(() => {
    if (alert.isOpen) setMounted(true);
  }, [alert.isOpen]);
  const onDismiss = () => {
    setMounted(false);
    // `openAlert` toggles: close the window only when the store still has it open. When a second
    // alert has already closed it, the dismissal that follows must not open it again.
    if (store.getState().alert.isOpen) dispatch(openAlert({ message: "", header: "" }));
    onClosed?.();
  };
  if (!mounted && !alert.isOpen) return null;
  return (
    <IonAlert
      isOpen={alert.isOpen}
      header={alert.header}
      message={alert.message}
      buttons={[tr("close")]}
      onDidDismiss={onDismiss}
      cssClass="appAlert"
      data-testid="app-alert"
    />
  );
}
