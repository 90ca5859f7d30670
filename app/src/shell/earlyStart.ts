// The start-up's requests that need nothing drawn (see `startEarly`), sent as soon as the app's code
// starts to run: `main.tsx` imports this module first, so they are on their way while the rest of the
// code is still being evaluated (with a stored session the page's first script has sent them
// already, and the client takes its replies). The first screen's code is asked for by the first
// script and by `preloadScreenAt`.

import { ApiClient } from "../core/ApiClient";
import { store } from "../core/store";
import { getPlatform } from "../platform";
import { setEarlyUser } from "./earlyUser";
import { startEarly } from "./ShellController";

/** The user record of a stored session and the device position on their way, or null without a session. */
export const earlyUser = startEarly(ApiClient.getInstance(), store.dispatch, getPlatform().position);
setEarlyUser(earlyUser);
