// The settings side menu: it slides in from the end side over the main content, leads to the
// account pages and logs out. The shell mounts it the first time a screen asks for it and opens it
// on every request after that.

import { IonContent, IonFooter, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonMenu, IonTitle, IonToolbar } from "@ionic/react";
import { chatbubbleEllipsesOutline, logOutOutline, personCircleOutline, removeCircleOutline } from "ionicons/icons";
import { useEffect, useRef } from "react";
import { tr } from "../core/i18n";
import { navigateTo } from "../core/navigation";
import { SocketClient } from "../core/SocketClient";
import "./settingsMenu.css";

export const SETTINGS_MENU_ID = "settings";

const ENTRIES = [
  { key: "account_settings", path: "/walk/settings", icon: personCircleOutline },
  { key: "handle_blocked", path: "/walk/blocked", icon: removeCircleOutline },
  { key: "send_feedback", path: "/walk/feedback", icon: chatbubbleEllipsesOutline },
] as const;

/** The menu element once Ionic has set it up, so that it can open right after its first drawing. */
async function ready(menu: HTMLIonMenuElement | null): Promise<HTMLIonMenuElement | null> {
  if (!menu) return null;
  await customElements.whenDefined("ion-menu");
  await (menu as HTMLIonMenuElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
  return menu;
}

export function SettingsMenu({ openRequests }: { openRequests: number }) {
  const menu = useRef<HTMLIonMenuElement>(null);

  useEffect(() => {
    if (openRequests === 0) return;
    void ready(menu.current).then((m) => m?.open());
  }, [openRequests]);

  const close = async () => {
    await menu.current?.close();
  };
  const open = (path: string) => {
    void close().then(() => navigateTo(path));
  };
  const logOut = () => {
    void close();
    SocketClient.getInstance().sendEvent("session", { type: "logout" });
  };

  return (
    <IonMenu ref={menu} menuId={SETTINGS_MENU_ID} contentId="main" side="end" type="overlay" swipeGesture={false} aria-label={tr("settings")} data-testid="settings-menu">
      <IonHeader>
        <IonToolbar>
          <IonTitle role="heading" aria-level={1}>
            <span>{tr("settings")}</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList lines="full">
          {ENTRIES.map((e) => (
            <IonItem key={e.key} button detail onClick={() => open(e.path)} data-testid={`menu-${e.key}`}>
              <IonIcon slot="start" icon={e.icon} aria-hidden="true" />
              <IonLabel>
                <span>{tr(e.key)}</span>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
      <IonFooter className="settingsMenu__foot">
        <IonItem button detail={false} lines="none" onClick={logOut} data-testid="menu-log-out">
          <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
          <IonLabel>
            <span>{tr("log_out")}</span>
          </IonLabel>
        </IonItem>
      </IonFooter>
    </IonMenu>
  );
}
