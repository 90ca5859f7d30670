// The tab bar at the foot of the app: find, create, the user's own profile and my page. It is on the
// first screen of everyone, so its tabs, pictures and labels are plain elements rather than Ionic's;
// Ionic's tab bar around them keeps each tab's history.

import { IonTabBar } from "@ionic/react";
import { addCircleOutline, searchOutline, walkOutline } from "ionicons/icons";
import { mediaUrl } from "../core/config";
import { InlineIcon } from "../core/InlineIcon";
import { tr } from "../core/i18n";
import { useLocation } from "react-router";
import { useAppSelector } from "../core/store";
import { selectedTab, TabLink } from "./TabLink";

/** The picture the profile tab shows while nobody is logged in. */
export const DEFAULT_TAB_PICTURE = "/assets/images/profile.png";

/** The bar's element id: the shell's toasts stand above it. */
export const TAB_BAR_ID = "app-tab-bar";

export interface TabBarProps {
  /** A narrow plain browser keeps the bar fixed at the foot of the window. */
  fixed: boolean;
}

export function TabBar({ fixed, ...ionTabsProps }: TabBarProps) {
  const loggedIn = useAppSelector((s) => s.logIn.loggedIn);
  const person = useAppSelector((s) => s.logIn.user.person);
  const picture = loggedIn && person.picture ? mediaUrl(person.picture) : DEFAULT_TAB_PICTURE;
  const profileHref = loggedIn && person.id !== null ? `/walk/user/profile/${person.id}` : "/walk/home";
  const tabs = [
    { tab: "find", href: "/walk/home" },
    { tab: "create", href: "/walk/createwalk/0" },
    { tab: "profile", href: profileHref },
    { tab: "mypage", href: "/walk/mypage/walks" },
  ] as const;
  const selected = selectedTab(useLocation().pathname, tabs);
  const [find, create, profile, mypage] = tabs.map((t) => ({ ...t, selected: selected === t.tab, "data-testid": `tab-${t.tab}` }));
  return (
    // The bar sits in a navigation landmark of its own, in the tabs' bottom slot. Tabs take their
    // names from their labels.
    <nav slot="bottom" className="tabBarNav" aria-label={tr("a11y_main_navigation")}>
      {/* IonTabs hands its own props to the bar; they pass through here. */}
      <IonTabBar {...ionTabsProps} id={TAB_BAR_ID} className={fixed ? "tabBar tabBar--browser-fixed" : "tabBar"} data-testid="tab-bar">
        <TabLink {...find}>
          <InlineIcon icon={searchOutline} className="tabBar__icon" />
          <span className="tabBar__label">{tr("find_walks")}</span>
        </TabLink>
        <TabLink {...create}>
          <InlineIcon icon={addCircleOutline} className="tabBar__icon" />
          <span className="tabBar__label">{tr("create_walk")}</span>
        </TabLink>
        <TabLink {...profile}>
          <img className="tabBar__avatar" src={picture} alt={tr("my_profile")} data-testid="tab-profile-picture" />
        </TabLink>
        <TabLink {...mypage}>
          <InlineIcon icon={walkOutline} className="tabBar__icon" />
          <span className="tabBar__label">{tr("my_page")}</span>
        </TabLink>
      </IonTabBar>
    </nav>
  );
}
