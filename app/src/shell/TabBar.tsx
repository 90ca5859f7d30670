// The tab bar at the foot of the app: find, create, the user's own profile and my page. It is on the
// first screen of everyone, so its pictures and labels are plain elements rather than Ionic's.

import { IonTabBar, IonTabButton } from "@ionic/react";
import { addCircleOutline, searchOutline, walkOutline } from "ionicons/icons";
import { mediaUrl } from "../core/config";
import { InlineIcon } from "../core/InlineIcon";
import { tr } from "../core/i18n";
import { useAppSelector } from "../core/store";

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
  return (
    // The bar sits in a navigation landmark of its own, in the tabs' bottom slot. Tab buttons take
    // their names from their labels (a name on the button itself would break the tab role).
    <nav slot="bottom" className="tabBarNav" aria-label={tr("a11y_main_navigation")}>
      {/* IonTabs hands its own props to the bar; they pass through here. */}
      <IonTabBar {...ionTabsProps} id={TAB_BAR_ID} className={fixed ? "tabBar tabBar--browser-fixed" : "tabBar"} data-testid="tab-bar">
        <IonTabButton tab="find" href="/walk/home" data-testid="tab-find">
          <InlineIcon icon={searchOutline} className="tabBar__icon" />
          <span className="tabBar__label">{tr("find_walks")}</span>
        </IonTabButton>
        <IonTabButton tab="create" href="/walk/createwalk/0" data-testid="tab-create">
          <InlineIcon icon={addCircleOutline} className="tabBar__icon" />
          <span className="tabBar__label">{tr("create_walk")}</span>
        </IonTabButton>
        <IonTabButton tab="profile" href={profileHref} data-testid="tab-profile">
          <img className="tabBar__avatar" src={picture} alt={tr("my_profile")} data-testid="tab-profile-picture" />
        </IonTabButton>
        <IonTabButton tab="mypage" href="/walk/mypage/walks" data-testid="tab-mypage">
          <InlineIcon icon={walkOutline} className="tabBar__icon" />
          <span className="tabBar__label">{tr("my_page")}</span>
        </IonTabButton>
      </IonTabBar>
    </nav>
  );
}
