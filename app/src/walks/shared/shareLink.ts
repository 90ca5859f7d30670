// The share link of a walk and sharing it: the share sheet in the native app, a window with the
// link in a plain browser.

import type { Walk } from "@vellomar/protocol";
import { ApiClient, type TrKey } from "../../core/ApiClient";
import { settings } from "../../core/config";
import { getPlatform } from "../../platform";

/** The public address of a walk: the invitation for an invite-only walk, else the shared walk page. */
export function walkShareLink(walk: Pick<Walk, "id" | "inviteOnly">, base: string = settings.publicWebUrl): string {
  const root = base.replace(/\/+$/, "");
  return walk.inviteOnly ? `${root}/walk/share/privatewalk/${walk.id}` : `${root}/walk/sharewalk/${walk.id}`;
}

/**
 * Shares a walk. In the native app the share sheet opens with the user's first name and the
 * sharing text, the subject "Vellomar" and the link; in a plain browser `showLink` gets the link.
 */
export async function shareWalk(walk: Pick<Walk, "id" | "inviteOnly">, showLink: (link: string) => void): Promise<void> {
  await shareLinkOf(walkShareLink(walk), "has_shared_walk_message", showLink);
}

/**
 * Shares a link: in the native app through the share sheet, with the user's first name followed by
 * the text of `textKey` and the subject "Vellomar"; in a plain browser `showLink` gets the link.
 */
export async function shareLinkOf(link: string, textKey: TrKey, showLink: (link: string) => void): Promise<void> {
  const platform = getPlatform();
  if (!platform.isNative) {
    showLink(link);
    return;
  }
  const api = ApiClient.getInstance();
  try {
    await platform.share.share({ text: api.profile.firstName + api.tr(textKey), title: "Vellomar", url: link });
  } catch {
    // The sheet was dismissed or could not open: nothing to show.
  }
}

/** Writes a link to the clipboard; true when it is there. */
export async function copyLink(link: string): Promise<boolean> {
  try {
    return await getPlatform().clipboard.write(link);
  } catch {
    return false;
  }
}
