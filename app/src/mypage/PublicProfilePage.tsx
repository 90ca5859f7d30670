// The public profile of a person, `/walk/user/profile/:userId`, open to visitors too: the picture,
// the biography and the person's upcoming walks; for a logged-in user also the walks the two have
// together, and the actions on the profile and on its walks (share, befriend, block, book).

import {
  IonActionSheet,
  IonAvatar,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from "@ionic/react";
import { arrowBack, ellipsisHorizontal } from "ionicons/icons";
import { useRef, useState } from "react";
import { useParams } from "react-router";
import { DEFAULT_PICTURE, type Walk } from "@vellomar/protocol";
import { trackView } from "../core/analytics";
import { IconButton } from "../core/IconButton";
import { mediaUrl } from "../core/config";
import { tr } from "../core/i18n";
import { navigateBack, navigateTo, openPersonChat } from "../core/navigation";
import { useAppDispatch, useAppSelector } from "../core/store";
import { openAlert } from "../core/store/actions";
import { getFriends, toggleBlacklist } from "../core/store/thunks";
import { bookWalkRequest } from "../walks/operations";
import { usePageEntry } from "../walks/page/usePageEntry";
import { CopyLinkWindow, type ShareState } from "../walks/shared/CopyLinkWindow";
import { shareWalk } from "../walks/shared/shareLink";
import { isBlocked, isFriend, sendFriendRequest, WalksTab } from "../messaging";
import { dayKeyOf } from "../core/dayKeys";
import { loadPublicProfile } from "./profileApi";
import { shareProfile } from "./profileSharing";
import type { ProfileWalk } from "./ProfileWalkCard";
import { PublicWalks } from "./PublicWalks";
import { ShareProfileWindow } from "./ShareProfileWindow";
import "./profile.css";
import "../core/forms.css";

/**
 * The part of the loaded profile that the page draws. `id` is held as text, like the route
 * parameter, and `walks` holds the public walks only.
 */
interface ShownProfile {
  id: string;
  firstName: string;
  picture: string;
  biography: string | null;
  walks: Walk[];
}

/**
 * Stands in before the first answer and after a failed load; its empty name keeps the title blank
 * for another person's profile.
 */
const emptyProfile = (id: string): ShownProfile => ({ id, firstName: "", picture: "", biography: null, walks: [] });
/**
 * Compares as text because the route gives "7" where the store may hold the number 7. Missing ids
 * never match, not even each other; otherwise two undefined ids would both become "undefined" and
 * count as the same person.
 */
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/**
 * Who is looking decides what is offered: a visitor gets the profile and its walks without
 * actions, the owner gets sharing and editing, and another logged-in user gets messages, the
 * shared walks and both sheets. Blocking the person takes away everything but the notice and the
 * back button. `load` fills the profile, on entry and again after a booking, while login, friends
 * and blacklist come from the store and take effect as soon as they change.
 */
export function PublicProfilePage() {
  const { userId } = useParams<{ userId: string }>();
  const dispatch = useAppDispatch();
  const router = useIonRouter();
  const loggedIn = useAppSelector((s) => s.logIn.loggedIn);
  const me = useAppSelector((s) => s.logIn.user.person);
  const friends = useAppSelector((s) => s.friends.friends);
  const blacklist = useAppSelector((s) => s.friends.blacklist);

  const [profile, setProfile] = useState<ShownProfile>(() => emptyProfile(userId));
  // No later load sets this back to "waiting", so a reload after a booking keeps the profile on
  // screen instead of showing the spinner.
  const [state, setState] = useState<"waiting" | "loaded" | "failed">("waiting");
  // Can still be "ours" after the person is blocked or the user logs out, which is why the
  // rendering checks those conditions again before it shows the shared walks.
  const [segment, setSegment] = useState<"public" | "ours">("public");
  // One value for both action sheets, so at most one of them is meant to be open.
  const [sheet, setSheet] = useState<"profile" | "walk" | null>(null);
  // Not cleared when the sheet closes, so the sheet keeps its buttons while it slides away.
  const [chosenWalk, setChosenWalk] = useState<ProfileWalk | null>(null);
  // Held as state and renewed on entry, because a page that stays mounted can outlive the day it
  // was opened on.
  const [today, setToday] = useState(() => dayKeyOf(new Date()));
  const [chosenDay, setChosenDay] = useState(today);
  // A new entry starts the calendar afresh, on today's month.
  const [entry, setEntry] = useState(0);
  // A link that is not empty opens the share window; closing the window empties it again.
  const [profileLink, setProfileLink] = useState("");
  const [walkShare, setWalkShare] = useState<ShareState>({ shareLink: "", shareUrlCopied: false });
  // Number of the newest load. Leaving the page raises it too, so a late answer neither changes
  // the profile nor raises an alert.
  const loadNumber = useRef(0);

  const own = loggedIn && sameId(me.id, userId);
  // The friend, blacklist and request functions take the id as a number, while the route has it as
  // text.
  const personId = Number(userId);
  // Neither a visitor nor the owner can see the blocked state, whatever the blacklist holds.
  const blocked = loggedIn && !own && isBlocked(blacklist, personId);
  const friend = isFriend(friends, personId);

  const load = async () => {
    const mine = ++loadNumber.current;
    const outcome = await loadPublicProfile(userId);
    // Stands before the failure check, so an outdated load that failed stays silent.
    if (mine !== loadNumber.current) return;
    if (outcome.kind === "failed") {
      // Clears what an earlier load brought, so a failure does not leave old data under the alert.
      // The page then shows the default picture and a calendar without walks.
      setProfile(emptyProfile(userId));
      setState("failed");
      dispatch(openAlert({ message: tr("could_not_load_profile"), header: tr("error_message") }));
      return;
    }
    const { user, publicWalks } = outcome.profile;
    setProfile({
      id: String(user.id),
      firstName: user.firstName,
      picture: user.picture,
      biography: user.biography,
      walks: publicWalks,
    });
    setState("loaded");
  };

  usePageEntry(
    () => {
      trackView("Shared_Profile");
      setSegment("public");
      // Read once for both days, so that they cannot fall on either side of midnight.
      const now = dayKeyOf(new Date());
      setToday(now);
      setChosenDay(now);
      setEntry((n) => n + 1);
      void load();
    },
    () => loadNumber.current++,
    userId,
  );

  // A profile opened straight from a shared link has no page before it, so going back would lead
  // nowhere. A visitor is sent to the home page even when there is a history.
  const back = () => {
    if (loggedIn && router.canGoBack()) navigateBack();
    else navigateTo("/walk/home");
  };

  // The answer decides which alert appears; only a request that went through makes the friends
  // load again.
  const befriend = async () => {
    const sent = await sendFriendRequest(personId);
    dispatch(
      sent
        ? openAlert({ message: tr("friendrequest_confirmation"), header: tr("message") })
        : openAlert({ message: tr("something_went_wrong"), header: tr("error_message") }),
    );
    // The request now stands among the friends, so that the sheet no longer offers it.
    if (sent) void dispatch(getFriends());
  };

  const book = async (walk: ProfileWalk) => {
    if (!(await bookWalkRequest(walk.id)))
      dispatch(openAlert({ message: tr("something_went_wrong"), header: tr("error_message") }));
    // Runs after a failure too, since the seats on screen may be out of date. It takes a new load
    // number, so an answer still under way from before the booking cannot overwrite the newer one.
    void load();
  };

  // The owner can share and edit. Others can share and block, and can send a friend request only
  // while the person is not among the friends.
  const profileButtons = own
    ? [
        { text: tr("share_profile"), handler: () => void shareProfile(userId, true, setProfileLink) },
        { text: tr("edit_your_profile"), handler: () => navigateTo("/walk/settings") },
      ]
    : [
        ...(friend ? [] : [{ text: tr("add_friend"), handler: () => void befriend() }]),
        { text: tr("share_the_profile"), handler: () => void shareProfile(userId, false, setProfileLink) },
        {
          text: tr("block") + profile.firstName,
          role: "destructive",
          // Once the person is on the blacklist, `blocked` hides the "more" button, so this sheet
          // cannot be opened again from here.
          handler: () => void dispatch(toggleBlacklist(personId, blacklist)),
        },
      ];
  // Before a walk is chosen the list is empty, and its sheet, which is rendered all the same,
  // holds nothing but the close button. Booking is left out on the user's own profile.
  const walkButtons = chosenWalk
    ? [
        {
          text: tr("share_walk"),
          // `inviteOnly` can be fixed to false because the cards show public walks only. The copy
          // window opens when the callback stores a link, with the copied mark reset for it.
          handler: () =>
            void shareWalk({ id: chosenWalk.id, inviteOnly: false }, (link) =>
              setWalkShare({ shareLink: link, shareUrlCopied: false }),
            ),
        },
        ...(own ? [] : [{ text: tr("book_walk"), handler: () => void book(chosenWalk) }]),
      ]
    : [];
  // For a visitor this stays undefined, and that alone removes the "more" button from each card.
  const openWalkSheet = loggedIn
    ? (walk: ProfileWalk) => {
        setChosenWalk(walk);
        setSheet("walk");
      }
    : undefined;

  // The name and the suffix are joined without a space. For another person the header leaves the
  // title out until the name is known, so the suffix never stands alone; the owner's title needs
  // no name and shows at once.
  const title = own ? tr("my_profile") : profile.firstName + tr("s_profile");
  return (
    <IonPage className="screen-publicProfile" data-testid="screen-publicProfile">
      <IonHeader className="modalHeader">
        <IonToolbar>
          <IonButtons slot="start">
            <IconButton icon={arrowBack} label="a11y_back" onClick={back} data-testid="header-back" />
          </IonButtons>
          <IonTitle className="ion-text-center" role="heading" aria-level={1}>
            <span>{profile.firstName || own ? title : ""}</span>
          </IonTitle>
          <IonButtons slot="end">
            {loggedIn && !blocked ? (
              <IconButton
                icon={ellipsisHorizontal}
                label="a11y_more_actions"
                onClick={() => setSheet("profile")}
                data-testid="profile-more"
              />
            ) : (
              <span className="modalHeader__spacer" aria-hidden="true" />
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="publicProfile" data-testid="public-profile" data-state={state}>
        {loggedIn && !own && !blocked ? (
          <IonSegment
            value={segment}
            onIonChange={(e) => setSegment(e.detail.value === "ours" ? "ours" : "public")}
            className="publicProfile__segment"
            data-testid="profile-segment"
          >
            <IonSegmentButton value="public" data-testid="segment-public">
              <IonLabel>{tr("public")}</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="ours" data-testid="segment-ours">
              <IonLabel>{tr("our_walks")}</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        ) : null}
        {segment === "ours" && loggedIn && !own && !blocked ? (
          <WalksTab personId={personId} />
        ) : (
          <PublicView
            profile={profile}
            state={state}
            loggedIn={loggedIn}
            own={own}
            blocked={blocked}
            calendar={{ key: entry, today, chosenDay, onChoose: setChosenDay }}
            onMore={openWalkSheet}
          />
        )}
      </IonContent>
      {/* One sheet each, so that the one closing never closes the other as it opens. */}
      {(
        [
          ["profile", profileButtons, tr("a11y_more_actions")],
          ["walk", walkButtons, tr("profile_walk_more")],
        ] as const
      ).map(([kind, buttons, name]) => (
        <IonActionSheet
          key={kind}
          isOpen={sheet === kind}
          onDidDismiss={() => setSheet((open) => (open === kind ? null : open))}
          htmlAttributes={{ "aria-label": name }}
          data-testid={`${kind}-sheet`}
          buttons={[...buttons, { text: tr("close"), role: "cancel" }]}
        />
      ))}
      <ShareProfileWindow link={profileLink} onClose={() => setProfileLink("")} />
      <CopyLinkWindow isOpen={walkShare.shareLink !== ""} share={walkShare} setShare={setWalkShare} />
    </IonPage>
  );
}

interface PublicViewProps {
  profile: ShownProfile;
  state: "waiting" | "loaded" | "failed";
  loggedIn: boolean;
  own: boolean;
  blocked: boolean;
  /**
   * `key` changes on each entry and so makes React build the calendar anew; `today` and the chosen
   * day live in the page, which can reset them.
   */
  calendar: { key: number; today: string; chosenDay: string; onChoose(day: string): void };
  onMore?: (walk: ProfileWalk) => void;
}

function PublicView({ profile, state, loggedIn, own, blocked, calendar, onMore }: PublicViewProps) {
  // Comes before the loading state, so a blocked person's picture, text and walks are not drawn at
  // any point, not even a spinner.
  if (blocked) {
    return (
      <p className="publicProfile__blocked" data-testid="blocked-person">
        {tr("blocked_person")}
      </p>
    );
  }
  // A failed load takes the same branch as a loaded one, but without the edit or message button,
  // which need the "loaded" state.
  return (
    <>
      {!loggedIn ? (
        <p className="profileBar profileBar--notice" data-testid="log-in-for-profile">
          {tr("log_in_for_profile")}
        </p>
      ) : null}
      {state === "waiting" ? (
        <div className="pageSpinner">
          <IonSpinner name="crescent" />
        </div>
      ) : (
        <>
          <div className="publicProfile__head">
            <IonAvatar className="publicProfile__picture">
              <img src={mediaUrl(profile.picture) || DEFAULT_PICTURE} alt="" data-testid="public-profile-picture" />
            </IonAvatar>
            {loggedIn && state === "loaded" ? (
              own ? (
                <IonButton
                  fill="outline"
                  shape="round"
                  onClick={() => navigateTo("/walk/settings")}
                  data-testid="profile-edit"
                >
                  {tr("edit_profile")}
                </IonButton>
              ) : (
                <IonButton
                  fill="outline"
                  shape="round"
                  onClick={() => openPersonChat(profile.id)}
                  data-testid="profile-send-message"
                >
                  {tr("send_message")}
                </IonButton>
              )
            ) : null}
            {profile.biography ? (
              <p className="publicProfile__biography" data-testid="profile-biography">
                {profile.biography}
              </p>
            ) : null}
          </div>
          <p className="profileBar">{tr("available_walks")}</p>
          <PublicWalks
            key={calendar.key}
            walks={profile.walks}
            today={calendar.today}
            chosenDay={calendar.chosenDay}
            onChoose={calendar.onChoose}
            onMore={onMore}
          />
        </>
      )}
    </>
  );
}
