// Screens that want the whole height hide the tab bar and show it again when they leave.

export const TAB_BAR_HIDDEN = "tabBar--hidden";

function tabBars(): Element[] {
  return typeof document === "undefined" ? [] : Array.from(document.querySelectorAll("ion-tab-bar.tabBar"));
}

export function hideTabBar(): void {
  for (const bar of tabBars()) bar.classList.add(TAB_BAR_HIDDEN);
}

export function showTabBar(): void {
  for (const bar of tabBars()) bar.classList.remove(TAB_BAR_HIDDEN);
}
