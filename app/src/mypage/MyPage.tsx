// My page at `/walk/mypage/:pageSegment`, the fourth tab: the user's hub. The header opens the
// settings side menu; below are the user's picture and the way to the account settings, tiles to
// contacts, walks and the step counter, and the user's conversations. Every entry reloads the
// user's walks into the store.

import { IonButton, IonButtons, IonCard, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { DEFAULT_PICTURE } from "@vellomar/protocol";
import { footstepsOutline, menuOutline, peopleOutline, walkOutline } from "ionicons/icons";
import { useEffect } from "react";
import { useParams } from "react-router";
import { ApiClient } from "../core/ApiClient";
import { trackView } from "../core/analytics";
import { mediaUrl } from "../core/config";
import { tr } from "../core/i18n";
import { IconButton } from "../core/IconButton";
import { appHistory, navigateTo } from "../core/navigation";
import { openSideMenu } from "../core/sideMenu";
import { useAppDispatch, useAppSelector } from "../core/store";
import { getMyWalks } from "../core/store/thunks";
import { isNative } from "../platform";
import { usePageEntry } from "../walks/page/usePageEntry";
import { ConversationSlot } from "./ConversationSlot";
import "./myPage.css";

/**
 * Draws the user's hub from the store and the client's profile, and sends each tap on to another
 * page. The address must end in one of these segments; with any other, or none, the page replaces
 * it by the start address. The segment changes nothing else in what is drawn here. Entering the
 * page dispatches the reload of the walks, whose result goes to the store and not to this
 * component.
 */
export const MY_PAGE_SEGMENTS = ["walks", "messages"] as const;
/**
 * Its last segment must be one of those above, or the address put in place would itself count as
 * unknown.
 */
const MY_PAGE_START = "/walk/mypage/walks";

/**
 * Each `key` serves three times: as the React key, in the test id and as the text key of the
 * label, so a new tile needs a translation under the same name.
 */
const TILES = [
  { key: "contacts", icon: peopleOutline, path: "/walk/friends" },
  { key: "walks", icon: walkOutline, path: "/walk/profile/walks" },
  { key: "steps", icon: footstepsOutline, path: "/walk/stepcounter" },
] as const;

/** The user's picture: the one of the profile the client holds, else the one of the store's user. */
function usePicture(): string {
  const stored = useAppSelector((s) => s.logIn.user.person.picture);
  // A plain read, not a subscription: a change here shows at the next render that something else
  // causes.
  const profile = ApiClient.getInstance().profile.picture;
  // The default picture counts as having none, so a profile with the default gives way to the
  // picture in the store.
  const picture = profile && profile !== DEFAULT_PICTURE ? profile : stored;
  return mediaUrl(picture) || DEFAULT_PICTURE;
}

export function MyPage() {
  const { pageSegment } = useParams<{ pageSegment?: string }>();
  const dispatch = useAppDispatch();
  // Can be null, and a tap on the picture then does nothing.
  const personId = useAppSelector((s) => s.logIn.user.person.id);
  const picture = usePicture();
  // A missing segment becomes "", which is not in the list. The cast is there because `includes`
  // on the literal tuple would not accept just any string.
  const known = (MY_PAGE_SEGMENTS as readonly string[]).includes(pageSegment ?? "");

  useEffect(() => {
    // Replaces the entry instead of adding one, so that going back does not land on the unknown
    // address and get redirected again.
    if (!known) appHistory.replace(MY_PAGE_START);
  }, [known]);
  useEffect(() => {
    // Counted once per mount and only in the native app.
    if (isNative()) trackView("MyPage");
  }, []);
  usePageEntry(
    () => void dispatch(getMyWalks()),
    () => undefined,
    null,
  );

  return (
    <IonPage className="screen-myPage" data-testid="screen-myPage">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            {/* Keeps the title in the middle. */}
            <span className="myPage__spacer" aria-hidden="true" />
          </IonButtons>
          <IonTitle className="ion-text-center" role="heading" aria-level={1}>
            <span>{tr("my_page")}</span>
          </IonTitle>
          <IonButtons slot="end">
            <IconButton icon={menuOutline} label="settings" onClick={openSideMenu} data-testid="open-settings-menu" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="myPage__first">
          <button
            type="button"
            className="myPage__picture"
            onClick={() => personId !== null && navigateTo(`/walk/user/profile/${personId}`)}
            aria-label={tr("my_profile")}
            data-testid="my-picture"
          >
            <img src={picture} alt="" />
          </button>
          <IonButton fill="outline" shape="round" onClick={() => navigateTo("/walk/settings")} data-testid="edit-profile">
            {tr("edit_profile")}
          </IonButton>
        </div>
        <nav className="myPage__tiles" aria-label={tr("my_page")}>
          {TILES.map((t) => (
            <IonCard key={t.key} button className="myPage__tile" onClick={() => navigateTo(t.path)} data-testid={`tile-${t.key}`}>
              <IonIcon icon={t.icon} aria-hidden="true" />
              <span>{tr(t.key)}</span>
            </IonCard>
          ))}
        </nav>
        <ConversationSlot />
      </IonContent>
    </IonPage>
  );
}
