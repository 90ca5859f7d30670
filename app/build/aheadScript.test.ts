/*
 * Checks which file paths filesOf lists for a page, using hand-made chunk records instead of a
 * real build.
 */
import { describe, expect, it } from "vitest";
import { filesOf } from "./aheadScript";

/**
 * The name is cut at the first hyphen, so "index-1.js" gives "index"; `more` is spread last and
 * overrides any default.
 */
const chunk = (fileName: string, imports: string[] = [], more: Partial<Parameters<typeof filesOf>[0][number]> = {}) => ({
  fileName,
  name: fileName.replace(/-.*$/, ""),
  isEntry: false,
  facadeModuleId: null,
  imports,
  css: [],
  ...more,
});

describe("filesOf", () => {
  it("names the page's chunk, what it imports beyond the first chunk's files, and their styles", () => {
    const chunks = [
      chunk("index-1.js", ["shared-1.js"], { isEntry: true }),
      chunk("ahead-1.js", ["shared-1.js"], { isEntry: true, name: "ahead" }),
      chunk("shared-1.js"),
      chunk("FindWalksPage-1.js", ["index-1.js", "icon-1.js", "chip-1.js"], { facadeModuleId: "/app/src/walks/find/FindWalksPage.tsx", css: ["FindWalksPage-1.css"] }),
      chunk("icon-1.js", ["index-1.js"]),
      chunk("chip-1.js", ["icon-1.js", "shared-1.js"], { css: ["chip-1.css"] }),
      chunk("other-1.js", ["index-1.js"]),
    ];
    // index-1.js and shared-1.js are left out because the entry already loads them. icon-1.js is
    // reached twice but listed once; scripts keep depth-first import order, with styles after
    // them.
    expect(filesOf(chunks, "/src/walks/find/FindWalksPage.tsx", "/")).toEqual([
      "/FindWalksPage-1.js",
      "/icon-1.js",
      "/chip-1.js",
      "/FindWalksPage-1.css",
      "/chip-1.css",
    ]);
  });

  // An entry alone gives an empty list, which generateBundle turns into a build error.
  it("names nothing when the page's chunk is not there", () => {
    expect(filesOf([chunk("index-1.js", [], { isEntry: true })], "/src/walks/find/FindWalksPage.tsx", "/")).toEqual([]);
  });
});
