// The windows the shell holds above every screen: the alert window, the announcement window, the walk
// preview sheet and the notice toasts. Each is in the page only from its opening until it has slid
// away, and its code loads with its first opening (fetched ahead while the app is idle, so that an
// alert still opens when the network has gone).

import { lazy, Suspense, type ComponentType } from "react";
import { useAppSelector } from "../core/store";
import { useWhileOpen } from "../core/useWhileOpen";
import type { ToastState } from "./toastState";

const load = <P,>(importer: () => Promise<Record<string, unknown>>, name: string) =>
  lazy(async () => ({ default: (await importer())[name] as ComponentType<P> }));

const windows = {
  alert: () => import("./AlertWindow"),
  announcement: () => import("./AnnouncementWindow"),
  preview: () => import("../walks/preview/WalkPreviewSheet"),
  toasts: () => import("./NoticeToasts"),
};

const AlertWindow = load<WindowProps>(windows.alert, "AlertWindow");
const AnnouncementWindow = load<WindowProps>(windows.announcement, "AnnouncementWindow");
const WalkPreviewSheet = load<WindowProps>(windows.preview, "WalkPreviewSheet");
const NoticeToasts = load<WindowProps & ToastProps>(windows.toasts, "NoticeToasts");

/** Every window tells when it has closed (after its closing animation); a window open again stays. */
export interface WindowProps {
  onClosed?: () => void;
}

interface ToastProps {
  state: ToastState;
  onPlainDismiss: () => void;
  onLinkDismiss: () => void;
}

/** After the first screen, the windows' code is fetched once the app has nothing else to do. */
const PRELOAD_AFTER_MS = 4000;

/** Fetches the windows' code ahead, so that it is there when needed (and stays out of the start). */
export function preloadWindows(): void {
  const load = () => {
    for (const importer of Object.values(windows)) importer().catch(() => undefined);
  };
  setTimeout(() => ("requestIdleCallback" in window ? window.requestIdleCallback(load, { timeout: 10_000 }) : load()), PRELOAD_AFTER_MS);
}

export function ShellWindows(toasts: ToastProps) {
  const [alert, alertClosed] = useWhileOpen(useAppSelector((s) => s.alert.isOpen));
  const [notice, noticeClosed] = useWhileOpen(useAppSelector((s) => s.notice.isOpen));
  const [preview, previewClosed] = useWhileOpen(useAppSelector((s) => s.preview.isOpen));
  const [toast, toastClosed] = useWhileOpen(toasts.state.showUnreadToast || toasts.state.showUnreadToastLink);
  // One Suspense each: a window whose code is on its way hides no other.
  return (
    <>
      <Suspense fallback={null}>{alert && <AlertWindow onClosed={alertClosed} />}</Suspense>
      <Suspense fallback={null}>{notice && <AnnouncementWindow onClosed={noticeClosed} />}</Suspense>
      <Suspense fallback={null}>{preview && <WalkPreviewSheet onClosed={previewClosed} />}</Suspense>
      <Suspense fallback={null}>{toast && <NoticeToasts {...toasts} onClosed={toastClosed} />}</Suspense>
    </>
  );
}
