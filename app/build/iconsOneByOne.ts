// A build step for Ionicons: its icons are the exports of one module, so every icon that any screen
// uses would sit in the chunk of the first screen that uses one (the tab bar's, that is the app's
// first chunk). Here `ionicons/icons` is a list of one module per icon, each holding its picture,
// so that an icon goes with the screens that show it.
import fs from "node:fs";
import { createRequire } from "node:module";
import type { Plugin } from "vite";

const LIST = "\0vellomar-icons";
const ONE = "\0vellomar-icon:";
const ICON = /^export const (\w+) = ("[^"\n]*")$/gm;

/** Each icon's name and its picture as a string literal, read from Ionicons' own module. */
function readIcons(): Map<string, string> {
  const file = createRequire(import.meta.url).resolve("ionicons/icons/index.mjs");
  const icons = new Map([...fs.readFileSync(file, "utf8").matchAll(ICON)].map((m) => [m[1], m[2]] as const));
  if (icons.size < 1000) throw new Error("iconsOneByOne: ionicons/icons is not as expected; look at this build step again");
  return icons;
}

export function iconsOneByOne(): Plugin {
  let icons: Map<string, string> | null = null;
  return {
    name: "vellomar-icons-one-by-one",
    apply: "build",
    // Before Vite's own resolving, which would find Ionicons' module.
    enforce: "pre",
    resolveId(id) {
      if (id === "ionicons/icons") return LIST;
      if (id.startsWith(ONE)) return id;
      return null;
    },
    load(id) {
      if (id !== LIST && !id.startsWith(ONE)) return null;
      icons ??= readIcons();
      if (id === LIST) {
        const code = [...icons.keys()].map((name) => `export { ${name} } from ${JSON.stringify(ONE + name)};`).join("\n");
        return { code, moduleSideEffects: false };
      }
      const name = id.slice(ONE.length);
      const picture = icons.get(name);
      if (picture === undefined) throw new Error(`iconsOneByOne: no icon named ${name}`);
      return { code: `export const ${name} = ${picture};\n`, moduleSideEffects: false };
    },
  };
}
