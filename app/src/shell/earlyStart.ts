// The start-up's requests that need nothing drawn (see `startEarly`), sent as soon as the app's code
// starts to run: `main.tsx` imports this module first, so they are on their way while the rest of the
// code is still being evaluated. So is the code of the screen a session opens on, the find page,
// when the app opens there (any first screen's code is asked for once the code has run, see
// `preloadScreenAt`).

import { ApiClient } from "../core/ApiClient";
import { store } from "../core/store";
import { getPlatform } from "../platform";
import { setEarlyUser } from "./earlyUser";
import { matchRoute } from "./routeTable";
import { startEarly } from "./ShellController";

/** The user record of a stored session and the device position on their way, or null without a session. */
export const earlyUser = startEarly(ApiClient.getInstance(), store.dispatch, getPlatform().position);
setEarlyUser(earlyUser);

const first = matchRoute(window.location.pathname);
if (earlyUser && first.kind === "route" && first.route.screen === "findWalks") void import("../walks/find/FindWalksPage").catch(() => undefined);
