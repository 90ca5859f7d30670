// The walk page: one walk and everything the user can do with it. Shown at `/walk/walk/:walkId`,
// and by the private walk invitation to a guest who is not logged in.

import { IonContent, IonSpinner, useIonRouter } from "@ionic/react";
import { arrowBack, informationCircleOutline } from "ionicons/icons";
import { Suspense, useContext, useRef, useState, type ReactNode } from "react";
import { useParams } from "react-router";
import type { Walk } from "@vellomar/protocol";
import { EnterPageSlot } from "../../core/enterPageSlot";
import { ApiClient } from "../../core/ApiClient";
import { trackView } from "../../core/analytics";
import { appHistory, navigateBack, navigateTo, navigateWithState, openPersonChat } from "../../core/navigation";
import { NotAllowed } from "../../core/NotAllowed";
import { useAppDispatch, useAppSelector } from "../../core/store";
import { setRemovedWalk, setView } from "../../core/store/actions";
import { getMyWalks } from "../../core/store/thunks";
import { isNative } from "../../platform";
import { walkGoneFromCalendars } from "../../calendar";
import { bookWalk, cancelWalk, removeWalk, unBookWalk, type WalkPageControl } from "../operations";
import { logInForWalk } from "../shared/enterLinks";
import { shareWalk } from "../shared/shareLink";
import { ActionArea } from "./ActionArea";
import { CreatorRow } from "./CreatorRow";
import { NotesWindowSlot } from "./laterParts";
import { loadWalk } from "./loadWalk";
import { TalkRoomEntry } from "./TalkRoomEntry";
import { usePageEntry } from "./usePageEntry";
import { NO_GUEST, type Guest } from "./types";
import { WalkHead } from "./WalkHead";
import { WalkMenu } from "./WalkMenu";
import { WalkSummary } from "./WalkSummary";
import { WalkToolbar } from "./WalkToolbar";
import {
  backTarget,
  bookingHasClosed,
  mayEnterTalkRoom,
  notesOnEntry,
  roomParticipants,
  showsNotesButton,
  walkAction,
  walkMenu,
  type MenuEntry,
  type WalkMenuKind,
} from "./walkPageRules";
import { AddCalendarWindow, canAddToCalendar, offersCalendar } from "./windows/AddCalendarWindow";
import { AudioInfoWindow } from "./windows/AudioInfoWindow";
import { BookedWindow } from "./windows/BookedWindow";
import { CancelWindow } from "./windows/CancelWindow";
import { GuestList } from "./windows/GuestList";
import { ShareWindow } from "./windows/ShareWindow";
import { UnbookWindow } from "./windows/UnbookWindow";
import { IconButton } from "../../core/IconButton";
import "./walkPage.css";

/**
 * Loads a walk, keeps it in local state and derives from it what the page offers: the menu, the
 * action and the talk room entry. Presses either open a window through a state flag or start an
 * operation, and operations change the page through the control object. A refused walk and a
 * missing login each replace the whole page. Replies are matched to a load counter, so only the
 * latest load may write state.
 */
export interface WalkPageProps {
  /** Given by an embedding screen; otherwise the route's `:walkId`. */
  walkId?: number | string;
  /** Shown to a guest of a private walk invitation. */
  external?: boolean;
  /**
   * Passed on to the notes window only; nothing else on the page reads it.
   */
  guest?: Guest;
  /** Shown below the page (the invitation's login buttons). */
  footer?: ReactNode;
}

export function WalkPage({ walkId: givenId, external = false, guest = NO_GUEST, footer }: WalkPageProps) {
  const params = useParams<{ walkId?: string }>();
  // A given id wins over the route's. Only null or undefined falls through to the route, and with
  // neither present the result is NaN.
  const walkId = Number(givenId ?? params.walkId);
  const dispatch = useAppDispatch();
  const router = useIonRouter();
  const NotesWindow = useContext(NotesWindowSlot);
  const EnterPage = useContext(EnterPageSlot);
  const user = useAppSelector((s) => s.logIn.user);
  const previousLocation = useAppSelector((s) => s.pageListener.previousLocation);
  const rooms = useAppSelector((s) => s.talkRoom.walks);

  // Stays an empty object until the first walk arrives, so an undefined id means that there is
  // nothing to show yet.
  const [walk, setWalk] = useState<Walk>({} as Walk);
  const [loaded, setLoaded] = useState(false);
  // Starts as true but has no effect before loaded is true, because the refusal check needs both.
  const [notAllowed, setNotAllowed] = useState(true);
  // Read once when the component mounts; a later change of login does not alter it until the page
  // mounts again.
  const [loggedIn] = useState(() => ApiClient.getInstance().loggedIn);
  const [showBooked, setShowBooked] = useState(false);
  const [showUnBook, setShowUnBook] = useState(false);
  const [showCancel, setShowCancel] = useState(false);
  const [shareUrl, setShareUrl] = useState("");
  const [shareUrlCopied, setShareUrlCopied] = useState(false);
  const [addCalendar, setAddCalendar] = useState(false);
  const [addedCalendar, setAddedCalendar] = useState(false);
  const [showActionSheet, setShowActionSheet] = useState(false);
  // The menu kind is stored when the menu is opened, apart from the open flag, so closing the
  // sheet does not empty its entries.
  const [actionSheetButtons, setActionSheetButtons] = useState<WalkMenuKind | "">("");
  const [showPopover, setShowPopover] = useState(false);
  const [notesOpen, setNotesOpen] = useState(false);
  const [openCall, setOpenCall] = useState(false);
  const [infoModal, setInfoModal] = useState(false);
  const [busy, setBusy] = useState(false);

  // Replies of an earlier load (or for another walk) that arrive late are dropped.
  const loadNumber = useRef(0);
  // Holds the current person and teams, renewed on each render, so that a load started from an
  // older closure still applies the access rule to the latest viewer.
  const viewer = useRef({ personId: user.person.id, teams: user.teams });
  viewer.current = { personId: user.person.id, teams: user.teams };

  const load = async () => {
    // Each load takes the next number and compares it after the wait. If load 1 is still waiting
    // when a reload takes number 2, the reply to load 1 finds 2 in the counter and is dropped.
    const mine = ++loadNumber.current;
    const result = await loadWalk(ApiClient.getInstance(), `walk/${walkId}`, viewer.current);
    if (mine !== loadNumber.current) return;
    // Without a reply the state stays as it was: a first load keeps its spinner, and a reload
    // keeps the walk already on screen.
    if (result.outcome === "noReply") return;
    if (result.outcome === "refused") {
      // The walk in state is left alone, as the refusal screen is checked before any walk is
      // drawn.
      setNotAllowed(true);
      setLoaded(true);
      return;
    }
    if (result.view) dispatch(setView(result.view));
    // The decision and the walk are set before loaded, so a first load cannot count as finished
    // while the initial refusal value is still in place.
    setNotAllowed(result.notAllowed);
    setWalk(result.walk);
    setLoaded(true);
  };

  // Starts the load without waiting for it, then reads the navigation state, which can ask for the
  // notes window to open at once, with or without the call.
  const enter = () => {
    void load();
    if (isNative()) trackView("Walk");
    const notes = notesOnEntry(appHistory.location.state);
    if (notes.notesOpen) {
      setNotesOpen(true);
      setOpenCall(notes.openCall);
    }
  };
  // The second callback raises the counter so that a reply still under way fails the check in
  // load. It resets loaded but keeps the walk, so the content can stay visible until the next
  // reply instead of giving way to the spinner.
  usePageEntry(enter, () => {
    loadNumber.current++;
    setLoaded(false);
  }, walkId);

  const goBack = () => {
    if (backTarget(previousLocation, router.canGoBack()) === "home") navigateTo("/walk/home");
    else navigateBack();
  };

  // Handed to the booking, unbooking, cancelling and removing operations, which use it to update
  // this page without knowing its state.
  const control: WalkPageControl = {
    // Merges the change into the newest state, so fields that are not named survive and updates
    // made in quick succession build on each other.
    updateWalk: (change) => setWalk((w) => ({ ...w, ...change })),
    openBookingConfirmation: () => setShowBooked(true),
    closeUnBook: () => setShowUnBook(false),
    closeCancel: () => setShowCancel(false),
    reloadWalk: () => void load(),
    walkRemoved: (id) => {
      // Every list drops the walk; the find page takes over from the page of a walk that is gone.
      dispatch(setRemovedWalk(id));
      void dispatch(getMyWalks());
      navigateTo("/walk/home");
    },
  };

  // Marks the page busy for the length of one operation. The finally block clears the mark after a
  // failure too; otherwise the booking button would stay disabled.
  const run = async (operation: () => Promise<unknown>) => {
    setBusy(true);
    try {
      await operation();
    } finally {
      setBusy(false);
    }
  };

  const openAddCalendar = () => {
    if (canAddToCalendar()) setAddCalendar(true);
  };
  // The toolbar opens the notes with false, the talk room entry with true; the window is the same
  // in both cases.
  const openNotes = (withCall: boolean) => {
    setNotesOpen(true);
    setOpenCall(withCall);
  };
  const closeNotes = () => {
    // A later return must not open the window again.
    appHistory.replace({ ...appHistory.location, state: undefined });
    setNotesOpen(false);
    setOpenCall(false);
  };
  const share = () => void shareWalk(walk, setShareUrl);
  const editPath = `/walk/createwalk/${walkId}`;
  const openProfile = (personId: number) => navigateTo(`/walk/user/profile/${personId}`);

  const chooseMenu = (entry: MenuEntry) => {
    switch (entry) {
      case "edit_walk":
        navigateTo(editPath);
        break;
      case "share_walk":
        share();
        break;
      case "copy_walk":
        // The walk itself travels as navigation state, and the path ends in 0 instead of this
        // walk's id, unlike the edit path.
        navigateWithState("/walk/createwalk/0", walk);
        break;
      case "add_to_calendar":
        openAddCalendar();
        break;
      case "remove_walk":
        // The phone's calendars are touched only when removeWalk reports success. That cleanup is
        // not awaited, so busy ends without waiting for it.
        void run(async () => {
          if (await removeWalk(walk, control)) void walkGoneFromCalendars(walk);
        });
        break;
    }
  };

  // Comes before the login check, so a refused walk shows the refusal even to someone who is not
  // logged in. The login choice is offered only in external mode. All hooks stand above these
  // returns, because React needs the same hooks in the same order on each render.
  if (loaded && notAllowed) return <NotAllowed closeModal={goBack} onLogIn={external ? () => logInForWalk(walkId) : undefined} />;
  if (!loggedIn && !external) return <EnterPage firstState="start" closeAction={() => undefined} />;

  // A walk from an earlier load is enough to draw the page while a new load runs; the spinner is
  // for the time before any walk has arrived.
  const shown = loaded || walk.id !== undefined;
  if (!shown) {
    return (
      <IonContent className="walkPage" data-testid="walk-page" data-state="loading">
        <div className="walkPage__loading">
          <IonSpinner name="crescent" />
        </div>
      </IonContent>
    );
  }

  const canEnter = mayEnterTalkRoom(walk, external);
  // Placed once: WalkHead ignores it for a walk with coordinates, and the card shows it instead.
  // When it is null, the band of a walk with talk falls back to its heading.
  const entry = canEnter ? <TalkRoomEntry participants={roomParticipants(rooms, walk.randomKey)} onEnter={() => openNotes(true)} /> : null;
  const calendar = offersCalendar();
  const menu = walkMenu(walk, calendar);
  // Worked out again on each render from the walk in state, so a change made through
  // control.updateWalk also changes the action offered.
  const action = walkAction(walk, { calendar, bookingClosed: bookingHasClosed(walk.start) });

  return (
    <>
      {/* Above the content and first in the page, so that Tab reaches the back button first. */}
      <div className="walkPage__floating">
        {!external ? (
          <IconButton className="walkPage__round" shape="round" onClick={goBack} icon={arrowBack} label="a11y_back" data-testid="walk-back" />
        ) : (
          <span />
        )}
        {walk.hasTalk && (
          <IconButton className="walkPage__round" shape="round" onClick={() => setInfoModal(true)} icon={informationCircleOutline} label="audio_walk" data-testid="walk-info" />
        )}
      </div>
      <IonContent className="walkPage" fullscreen data-testid="walk-page" data-state="shown" data-walk-id={walk.id}>
        <WalkHead walk={walk} loaded={loaded} talkRoomEntry={entry} />
        <div className="walkCard">
          {walk.hasCoordinates && entry}
          <WalkToolbar
            showNotes={showsNotesButton(walk)}
            showMenu={menu !== null}
            onNotes={() => openNotes(false)}
            onShare={share}
            onMenu={() => {
              // Fixes the kind for this opening, so the sheet keeps it even if the walk changes
              // while it is open.
              setActionSheetButtons(menu ?? "");
              setShowActionSheet(true);
            }}
          />
          <WalkSummary walk={walk} teams={user.teams} />
          {!external && (
            <ActionArea
              walk={walk}
              action={action}
              busy={busy}
              onAddCalendar={openAddCalendar}
              onGuestList={() => setShowPopover(true)}
              onCancel={() => setShowCancel(true)}
              onChange={() => navigateTo(editPath)}
              onUnbook={() => setShowUnBook(true)}
              onBook={() => void run(() => bookWalk(walk, control))}
            />
          )}
          <CreatorRow walk={walk} onProfile={openProfile} />
          {walk.description && <p className="walkDescription">{walk.description}</p>}
        </div>
      </IonContent>
      {footer}

      <WalkMenu isOpen={showActionSheet} kind={actionSheetButtons} calendar={calendar} onChoose={chooseMenu} onClose={() => setShowActionSheet(false)} />
      <ShareWindow
        shareUrl={shareUrl}
        shareUrlCopied={shareUrlCopied}
        onCopied={() => setShareUrlCopied(true)}
        onClose={() => {
          // The copied mark is cleared along with the address, so that the next share does not
          // begin as already copied.
          setShareUrl("");
          setShareUrlCopied(false);
        }}
        onDismiss={() => setShareUrl("")}
      />
      <UnbookWindow isOpen={showUnBook} onClose={() => setShowUnBook(false)} onConfirm={() =>
          void run(async () => {
            // The seat is given back: the walk leaves the phone's calendars too.
            if (await unBookWalk(walk, control)) void walkGoneFromCalendars(walk);
          })
        } />
      <CancelWindow isOpen={showCancel} onClose={() => setShowCancel(false)} onConfirm={() => void run(() => cancelWalk(walk, control))} />
      <BookedWindow
        isOpen={showBooked}
        personName={walk.personName}
        addedCalendar={addedCalendar}
        calendar={calendar}
        onClose={() => setShowBooked(false)}
        onChat={() => {
          setShowBooked(false);
          openPersonChat(walk.personId);
        }}
        onAddCalendar={openAddCalendar}
      />
      <AddCalendarWindow
        isOpen={addCalendar}
        walk={walk}
        onFinish={(outcome) => {
          // The chooser closes on any outcome, but only "add" is remembered, and BookedWindow
          // receives that mark.
          setAddCalendar(false);
          if (outcome === "add") setAddedCalendar(true);
        }}
      />
      <GuestList
        isOpen={showPopover}
        persons={walk.bookedPersons ?? []}
        onClose={() => setShowPopover(false)}
        onChat={(personId) => {
          setShowPopover(false);
          navigateTo(`/walk/chat/${personId}`);
        }}
      />
      <AudioInfoWindow isOpen={infoModal} onClose={() => setInfoModal(false)} />
      {NotesWindow && notesOpen && (
        <Suspense fallback={null}>
          <NotesWindow walkId={walkId} walk={walk} openCall={openCall} talkRoom={canEnter} guest={guest} onClose={closeNotes} />
        </Suspense>
      )}
    </>
  );
}
