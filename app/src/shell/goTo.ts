// Opening a path that comes from outside the routes: toasts, tapped push notices, opened links.

import { navigateTo } from "../core/navigation";
import { isInAppPath } from "../core/inAppPath";

let lastRedirect = "";

/** The last in-app path that `goTo` was asked to open. */
export function redirectPath(): string {
  return lastRedirect;
}

/**
 * Navigates to an in-app path without a reload. Anything else (another host, a scheme, a
 * protocol-relative address, a non-text value) is ignored; the answer tells whether it was taken.
 */
export function goTo(path: unknown): boolean {
  if (!isInAppPath(path)) return false;
  try {
    // The history decodes the path and refuses a malformed escape such as "%zz".
    navigateTo(path);
  } catch {
    return false;
  }
  lastRedirect = path;
  return true;
}
