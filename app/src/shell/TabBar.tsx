// The tab bar at the foot of the app: find, create, the user's own profile and my page.

import { IonIcon, IonLabel, IonTabBar, IonTabButton } from "@ionic/react";
import { addCircleOutline, searchOutline, walkOutline } from "ionicons/icons";
import { mediaUrl } from "../core/config";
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
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <IonLabel>{tr("find_walks")}</IonLabel>
        </IonTabButton>
        <IonTabButton tab="create" href="/walk/createwalk/0" data-testid="tab-create">
          <IonIcon icon={addCircleOutline} aria-hidden="true" />
          <IonLabel>{tr("create_walk")}</IonLabel>
        </IonTabButton>
        <IonTabButton tab="profile" href={profileHref} data-testid="tab-profile">
          <img className="tabBar__avatar" src={picture} alt={tr("my_profile")} data-testid="tab-profile-picture" />
        </IonTabButton>
        <IonTabButton tab="mypage" href="/walk/mypage/walks" data-testid="tab-mypage">
          <IonIcon icon={walkOutline} aria-hidden="true" />
          <IonLabel>{tr("my_page")}</IonLabel>
        </IonTabButton>
      </IonTabBar>
    </nav>
  );
}
