// Asking a person for friendship from their profile.

import { ApiClient } from "../core/ApiClient";

/** Asks the person for friendship; true when the HTTP request succeeded. The body is not read. */
export async function sendFriendRequest(personId: number): Promise<boolean> {
  try {
    return (await ApiClient.getInstance().get(`friend_request/${personId}`)).ok;
  } catch {
    return false;
  }
}
