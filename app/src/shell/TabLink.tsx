// One tab of the tab bar, as a plain link. Ionic's tab bar takes it for a tab button (by the mark
// below) and does the tabs' work as before: it hands each tab the address it opens (the page last
// shown in that tab, or the tab's own page) and the handler that switches tabs, which this link
// calls as Ionic's own tab button would. The tab bar is on everyone's first screen, and a plain link
// is drawn at a fraction of the cost of Ionic's tab button with its shadow tree.

import type { KeyboardEvent, MouseEvent, ReactNode } from "react";

export interface TabLinkProps {
  /** The tab's name, by which the tab bar keeps its history. */
  tab: string;
  /** The tab's page; the tab bar replaces it with the page the tab now opens. */
  href: string;
  /** Whether the tab's page (or one below it) is on screen. */
  selected: boolean;
  children: ReactNode;
  "data-testid"?: string;
  /** Set by the tab bar: switches to this tab. */
  onClick?: (event: CustomEvent<{ tab: string; href: string; routeOptions?: unknown }>) => void;
}

export function TabLink({ tab, href, selected, children, onClick, "data-testid": testId }: TabLinkProps) {
  const open = () => onClick?.(new CustomEvent("ionTabButtonClick", { detail: { tab, href, routeOptions: undefined } }));
  return (
    <a
      className="tabBar__tab"
      href={href}
      role="tab"
      aria-selected={selected}
      data-testid={testId}
      onClick={(event: MouseEvent) => {
        // The tab bar navigates inside the app.
        event.preventDefault();
        open();
      }}
      // A tab opens with the space bar too, as tabs do.
      onKeyDown={(event: KeyboardEvent) => {
        if (event.key === " ") event.preventDefault();
      }}
      onKeyUp={(event: KeyboardEvent) => {
        if (event.key === " ") open();
      }}
    >
      {children}
    </a>
  );
}

// How Ionic's tab bar knows its tab buttons.
TabLink.isTabButton = true;

/** The tab whose page is on screen: the first whose page is the path or lies below it (as Ionic's tab bar chooses). */
export function selectedTab(pathname: string, tabs: readonly { tab: string; href: string }[]): string | null {
  const below = (href: string) => {
    const base = href.endsWith("/") && href !== "/" ? href.slice(0, -1) : href;
    return pathname === base || pathname.startsWith(`${base}/`);
  };
  return tabs.find((t) => below(t.href))?.tab ?? null;
}
