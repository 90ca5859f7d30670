// A build step for the page's first script (`src/ahead.ts`): it is built as an entry of its own and
// named in index.html before the app's code, so that it runs as soon as the page has been read,
// while the app's code still streams in. It gets the names of the find page's code files, which
// the build knows only once it has cut the chunks: the find page's chunk, the chunks that chunk
// imports that the app's first chunk does not, and their styles.
import path from "node:path";
import type { Plugin } from "vite";

export const AHEAD_SOURCE = "src/ahead.ts";
/** The stand-in in the script's code for the list of the find page's files. */
export const FILES_MARK = "__VELLOMAR_FIND_PAGE_FILES__";
const FIND_PAGE_SOURCE = "/src/walks/find/FindWalksPage.tsx";
/** The name of the first script's chunk. */
export const AHEAD_NAME = "ahead";

interface ChunkFacts {
  fileName: string;
  name: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  css: string[];
}

/** The files the page wants for the chunk made from `source`, as the build's loader would ask for them. */
export function filesOf(chunks: readonly ChunkFacts[], source: string, base: string): string[] {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (start: ChunkFacts) => {
    const seen = new Set<string>();
    const walk = (c: ChunkFacts) => {
      if (seen.has(c.fileName)) return;
      seen.add(c.fileName);
      for (const f of c.imports) {
        const next = byFile.get(f);
        if (next) walk(next);
      }
    };
    walk(start);
    return seen;
  };
  const page = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, "/").endsWith(source));
  const main = chunks.find((c) => c.isEntry && c.name !== AHEAD_NAME);
  if (!page || !main) return [];
  const loaded = closure(main);
  const wanted = [...closure(page)].filter((f) => !loaded.has(f));
  const css = wanted.flatMap((f) => byFile.get(f)?.css ?? []);
  return [...wanted, ...css].map((f) => base + f);
}

export function aheadScript(): Plugin {
  let root = process.cwd();
  let base = "/";
  let building = false;
  return {
    name: "vellomar-ahead-script",
    configResolved(config) {
      root = config.root;
      base = config.base;
      building = config.command === "build";
    },
    buildStart() {
      if (!building) return;
      this.emitFile({ type: "chunk", id: path.join(root, AHEAD_SOURCE), name: AHEAD_NAME });
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        // Built: the script's chunk; served from the sources: the script itself.
        const built = ctx.bundle && Object.values(ctx.bundle).find((f) => f.type === "chunk" && f.isEntry && f.name === AHEAD_NAME);
        if (ctx.bundle && !built) throw new Error("aheadScript: the first script was not built");
        const src = built ? base + built.fileName : `/${AHEAD_SOURCE}`;
        // First among the page's scripts: scripts of a module run in the order the page names them.
        const tag = `<script type="module" crossorigin src="${src}"></script>\n    `;
        const at = html.indexOf('<script type="module"');
        return at < 0 ? html : html.slice(0, at) + tag + html.slice(at);
      },
    },
    generateBundle(_options, bundle) {
      if (!building) return;
      const chunks: ChunkFacts[] = [];
      for (const file of Object.values(bundle)) {
        if (file.type !== "chunk") continue;
        const meta = (file as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata;
        chunks.push({ fileName: file.fileName, name: file.name, isEntry: file.isEntry, facadeModuleId: file.facadeModuleId, imports: file.imports, css: [...(meta?.importedCss ?? [])] });
      }
      const files = filesOf(chunks, FIND_PAGE_SOURCE, base);
      if (files.length === 0) this.error("aheadScript: the find page's chunk was not found");
      const ahead = Object.values(bundle).find((f) => f.type === "chunk" && f.isEntry && f.name === AHEAD_NAME);
      if (!ahead || ahead.type !== "chunk") return this.error("aheadScript: the first script was not built");
      const mark = new RegExp(`(["'\`])${FILES_MARK}\\1`);
      if (!mark.test(ahead.code)) this.error("aheadScript: the first script has no place for the find page's files");
      ahead.code = ahead.code.replace(mark, JSON.stringify(JSON.stringify(files)));
    },
  };
}
