// Sharing a profile: the share sheet on a phone, the share-profile window with the link in a browser.

import { trackEvent } from "../core/analytics";
import { shareLinkOf } from "../walks/shared/shareLink";
import { profileShareLink } from "./profileRules";

/**
 * Shares the profile of `personId` (see `shareLinkOf`). Sharing someone else's profile is reported as
 * the event "Shared_profile".
 */
export async function shareProfile(
  personId: number | string,
  own: boolean,
  showLink: (link: string) => void,
): Promise<void> {
  if (!own) trackEvent("Shared_profile");
  await shareLinkOf(profileShareLink(personId), "has_shared_profile", showLink);
}
