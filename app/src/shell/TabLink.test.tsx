/*
 * Checks how the tab bar picks its selected tab from a path, and how a single tab link passes taps
 * and key presses to the handler it is given. The path cases call `selectedTab` directly; the link
 * is rendered alone in a tablist, with a mock in place of the bar's handler.
 */
import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { selectedTab, TabLink } from "./TabLink";

/**
 * Find and profile share one address, so the order matters: `selectedTab` returns the first match,
 * and "/walk/home" gives "find".
 */
const tabs = [
  { tab: "find", href: "/walk/home" },
  { tab: "create", href: "/walk/createwalk/0" },
  // A visitor's profile tab opens the find page too.
  { tab: "profile", href: "/walk/home" },
  { tab: "mypage", href: "/walk/mypage/walks" },
];

describe("selectedTab", () => {
  it.each([
    ["/walk/home", "find"],
    ["/walk/createwalk/0", "create"],
    ["/walk/mypage/walks", "mypage"],
    ["/walk/mypage/walks/extra", "mypage"],
    // Only a whole segment counts: /walk/home2 is not below /walk/home.
    ["/walk/home2", null],
    ["/walk/mypage", null],
    ["/walk/walk/5", null],
  ])("on %s the %s tab", (path, tab) => {
    expect(selectedTab(path, tabs)).toBe(tab);
  });
});

describe("TabLink", () => {
  it("switches tabs through the tab bar's handler on a tap and on the space bar, without leaving the app", () => {
    const onClick = vi.fn();
    const { getByRole } = render(
      <div role="tablist">
        <TabLink tab="find" href="/walk/walk/7" selected onClick={onClick} data-testid="tab-find">
          <span>Hitta</span>
        </TabLink>
      </div>,
    );
    const link = getByRole("tab", { name: "Hitta" });
    expect(link.getAttribute("aria-selected")).toBe("true");
    expect(link.getAttribute("href")).toBe("/walk/walk/7");
    // Built by hand so that `defaultPrevented` can be read afterwards; without `cancelable`,
    // `preventDefault` would have no effect.
    const tap = new MouseEvent("click", { bubbles: true, cancelable: true });
    link.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    fireEvent.keyUp(link, { key: " " });
    // Any key but space must be ignored, so the two calls are the tap and the space bar.
    fireEvent.keyUp(link, { key: "a" });
    expect(onClick).toHaveBeenCalledTimes(2);
    for (const [event] of onClick.mock.calls) expect((event as CustomEvent).detail).toEqual({ tab: "find", href: "/walk/walk/7", routeOptions: undefined });
  });
});
