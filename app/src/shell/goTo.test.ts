/*
 * Checks that `goTo` either navigates and remembers the path, or refuses and leaves the history
 * and the remembered redirect untouched.
 */
import { describe, expect, it } from "vitest";
import { appHistory } from "../core/navigation";
import { goTo, redirectPath } from "./goTo";

describe("goTo", () => {
  it("opens an in-app path inside the app and keeps it as the redirect", () => {
    expect(goTo("/walk/chat/9")).toBe(true);
    expect(appHistory.location.pathname).toBe("/walk/chat/9");
    expect(redirectPath()).toBe("/walk/chat/9");
  });

  it.each(["https://evil.example/walk/home", "//evil.example/x", "/\\evil.example", "javascript:alert(1)", "walk/home", "/walk/%zz", undefined])(
    "ignores %s",
    (target) => {
      // Sets a known page and redirect first, so a refused target that changed either would show;
      // the unchanged length rules out an added entry.
      goTo("/walk/home");
      const before = appHistory.length;
      expect(goTo(target)).toBe(false);
      expect(appHistory.location.pathname).toBe("/walk/home");
      expect(appHistory.length).toBe(before);
      expect(redirectPath()).toBe("/walk/home");
    },
  );
});
