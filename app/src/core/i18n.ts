// `tr`: the text of a key in the language in force.

import { ApiClient, type TrKey } from "./ApiClient";

export type { TrKey } from "./ApiClient";

export function tr(key: TrKey): string {
  return ApiClient.getInstance().tr(key);
}
