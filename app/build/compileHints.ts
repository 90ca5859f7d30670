// A build step for the app's first chunk. V8 compiles a function when it is first called, on the
// page's one thread: at start, while the first screen is drawn. A magic comment at the top of a
// script asks V8 to compile all of its functions ahead instead, on a thread of its own while the
// script streams in (https://v8.dev/blog/explicit-compile-hints). Only the entry chunk carries it:
// nearly everything in it runs at start, while the chunks of later screens load when they open.
import type { Plugin } from "vite";
import { AHEAD_NAME } from "./aheadScript.ts";

export const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

export function compileHints(): Plugin {
  return {
    name: "vellomar-compile-hints",
    apply: "build",
    generateBundle: {
      // After every other step, so that nothing comes before the comment.
      order: "post",
      handler(_options, bundle) {
        // The page's first script (see aheadScript.ts) is an entry too, but a few lines that run at once.
        const entries = Object.values(bundle).filter((file) => file.type === "chunk" && file.isEntry && file.name !== AHEAD_NAME);
        if (entries.length !== 1) throw new Error(`compileHints: expected one entry chunk, found ${entries.length}`);
        for (const chunk of entries) {
          if (chunk.type !== "chunk") continue;
          chunk.code = COMPILE_HINT + chunk.code;
          // The chunk's code moved down a line; so does everything its source map points at.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === "asset") {
            const json = JSON.parse(String(map.source)) as { mappings: string };
            json.mappings = ";" + json.mappings;
            map.source = JSON.stringify(json);
          } else if (chunk.map) {
            chunk.map.mappings = ";" + chunk.map.mappings;
          }
        }
      },
    },
  };
}
