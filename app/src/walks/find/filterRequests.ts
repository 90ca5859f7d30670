// Saving and deleting the find page's saved filter on the server.

import type { FilterSaveBody } from "@vellomar/protocol";
import type { ApiClient } from "../../core/ApiClient";

type Client = Pick<ApiClient, "get" | "post">;

/**
 * Posts the filter. Resolves true once the server has answered, whatever it answered (the store's
 * saved filter then takes the body), false when no answer came.
 */
export async function postFilter(api: Client, body: FilterSaveBody): Promise<boolean> {
  try {
    await api.post("filter/save", body);
    return true;
  } catch {
    return false;
  }
}

/** Forgets the saved filter; the reply is not read. */
export function deleteFilter(api: Client): Promise<void> {
  return api.get("filter/delete").then(
    () => undefined,
    () => undefined,
  );
}
