// Sharing a profile: the share sheet on a phone, the share-profile window with the link in a browser.

import { ApiClient } from "../core/ApiClient";
import { trackEvent } from "../core/analytics";
import { getPlatform } from "../platform";
import { profileShareLink } from "./profileRules";

/**
 * Shares the profile of `personId`. On a phone the share sheet opens with the user's first name and
 * the sharing text, the subject "Vellomar" and the link; in a browser `showLink` gets the link.
 * Sharing someone else's profile is reported as the event "Shared_profile".
 */
export async function shareProfile(personId: number | string, own: boolean, showLink: (link: string) => void): Promise<void> {
  const link = profileShareLink(personId);
  if (!own) trackEvent("Shared_profile");
  const platform = getPlatform();
  if (!platform.isNative) {
    showLink(link);
    return;
  }
  const api = ApiClient.getInstance();
  try {
    await platform.share.share({ text: api.profile.firstName + api.tr("has_shared_profile"), title: "Vellomar", url: link });
  } catch {
    // Dismissed, or no sheet: nothing to show.
  }
}
