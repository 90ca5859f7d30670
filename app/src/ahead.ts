// The page's first script, a few lines that run before the app's code has come: with a
// stored session it sends the start's first requests and, on the find page, asks for that page's
// code, so that both are on their way while the app's code streams in and is run. The app takes
// the replies (see `core/sentAhead.ts`); anything it does not take is simply not used.

import { config } from "./core/config";
import { readStored } from "./core/readStored";
import { deviceEtags } from "./core/replyStore";
import { publishAhead } from "./core/sentAhead";
import { languageOf } from "./core/strings/languages";
import { aheadPlan } from "./shell/aheadRequests";

/** The find page's code files, named by the build (see `build/aheadScript.ts`); none unbuilt. */
const FIND_PAGE_FILES = ((): string[] => {
  try {
    return JSON.parse("__VELLOMAR_FIND_PAGE_FILES__") as string[];
  } catch {
    return [];
  }
})();

/** Asks for a file of code as the build's own loader does, so that the loader finds it asked for. */
function preload(href: string): void {
  const link = document.createElement("link");
  if (href.endsWith(".css")) link.rel = "stylesheet";
  else {
    link.rel = "modulepreload";
    link.as = "script";
  }
  link.crossOrigin = "";
  link.href = href;
  document.head.append(link);
}

// As the app's client reads them, so that it finds these requests its own.
const etags = deviceEtags();
const plan = aheadPlan({
  pathname: window.location.pathname,
  token: readStored(localStorage, config.TOKEN_NAME) || null,
  lang: languageOf(readStored(localStorage, config.LANGUAGE_NAME)),
  etagOf: (path) => etags[path] ?? null,
  apiBase: config.API_ENDPOINT,
});
const sentAt = Date.now();
publishAhead(
  plan.requests.map(({ url, headers }) => {
    const reply = fetch(url, { headers, cache: "no-store" });
    // Settled here too: a reply nobody takes is no unhandled refusal.
    reply.catch(() => undefined);
    return { url, headers, reply, sentAt };
  }),
);
if (plan.findPage) for (const file of FIND_PAGE_FILES) preload(file);
