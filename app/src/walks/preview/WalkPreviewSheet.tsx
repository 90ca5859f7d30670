// The walk preview sheet: one walk in a bottom sheet above every screen, with its organiser's
// actions. The shell holds it (in the page while it is open); screens open it with `openPreview`.

import { IonActionSheet, IonAvatar, IonButton, IonChip, IonContent, IonIcon, IonLabel, IonModal } from "@ionic/react";
import { DEFAULT_PICTURE, type NoteFields, type Walk } from "@vellomar/protocol";
import {
  call,
  chatbubbleOutline,
  close,
  documentTextOutline,
  ellipsisHorizontal,
  headset,
  list,
  lockClosed,
  pencil,
  people,
  person,
  shareSocialOutline,
  walk as walkIcon,
} from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { ApiClient } from "../../core/ApiClient";
import { ChipButton } from "../../core/ChipButton";
import { mediaUrl } from "../../core/config";
import { formatWalkEnd, formatWalkTime } from "../../core/dates";
import { tr } from "../../core/i18n";
import { navigateTo, navigateWithState, openPersonChat } from "../../core/navigation";
import { useAppDispatch, useAppSelector } from "../../core/store";
import { closePreview, setRemovedWalk } from "../../core/store/actions";
import { getMyWalks } from "../../core/store/thunks";
import { walkGoneFromCalendars } from "../../calendar";
import { removeWalkRequest } from "../operations";
import { AddCalendarWindow, offersCalendar } from "../page/windows/AddCalendarWindow";
import { PlaceMapView } from "../placemap";
import { CopyLinkWindow, type ShareState } from "../shared/CopyLinkWindow";
import { shareWalk } from "../shared/shareLink";
import { GuestSheet } from "./GuestSheet";
import { fetchWalkNotes, noteCounts } from "./previewNotes";
import { IconButton } from "../../core/IconButton";
import "./previewSheet.css";

/** The sheet's stops, as parts of the screen height; it opens at half height. */
export const SHEET_BREAKPOINTS = [0.1, 0.5, 1];
/**
 * Must be one of `SHEET_BREAKPOINTS`, as Ionic requires of an initial stop. It is also the limit
 * below which a change of walk raises the sheet.
 */
export const SHEET_START = 0.5;
/** Above its lowest stop the sheet is modal: the screen behind is shaded and focus stays in the sheet. */
const SHEET_MODAL_ABOVE = SHEET_BREAKPOINTS[0];

/**
 * The store's preview entry is not taken to be a walk until it is an object with a numeric `id`;
 * no other field is checked here.
 */
const isWalk = (w: unknown): w is Walk => typeof w === "object" && w !== null && typeof (w as Walk).id === "number";

/**
 * The store decides which walk is shown and whether the sheet is open, while the windows reached
 * from it (actions, guests, calendar, share link) are kept in local state. Those windows are
 * siblings of the modal rather than children, so closing the preview does not by itself reset
 * their state. `onClosed` runs after the modal has gone, not when closing starts.
 */
export function WalkPreviewSheet({ onClosed }: { onClosed?: () => void }) {
  const dispatch = useAppDispatch();
  const { isOpen, walk: given } = useAppSelector((s) => s.preview);
  // While the sheet slides away after `closePreview` it keeps showing the walk it had.
  const last = useRef<Walk | null>(null);
  // A ref is enough, since it is written and read in the same render. With state, an extra render
  // would be needed to show the walk.
  if (isWalk(given)) last.current = given;
  const walk = isWalk(given) ? given : last.current;

  // Holds the notes last received, from which the counts are worked out in each render. They start
  // empty, so an organiser sees three zeros until the first reply.
  const [notes, setNotes] = useState<NoteFields[]>([]);
  const [actions, setActions] = useState(false);
  const [guests, setGuests] = useState(false);
  const [calendar, setCalendar] = useState(false);
  // The copy window at the end of the markup is open while `shareLink` holds a link, so no
  // separate open flag is kept.
  const [share, setShare] = useState<ShareState>({ shareLink: "", shareUrlCopied: false });

  // Only the organiser sees the counts, and only those who take part may read a walk's notes.
  const walkId = isWalk(given) && given.editable === 1 ? given.id : null;
  // Depends on the id and not on the walk object, so a store update that brings a new object for
  // the same walk does not ask the server again. For anyone but the organiser `walkId` is null and
  // no request is sent.
  useEffect(() => {
    if (walkId === null) return;
    // A reply for a walk no longer shown still sets the counts.
    void fetchWalkNotes(ApiClient.getInstance(), walkId).then((found) => {
      // An empty array is truthy, so a walk without notes sets the counts to zero. Only null, for
      // a refused or failed request, is passed over.
      if (found) setNotes(found);
    });
  }, [walkId]);

  // Another walk in the open sheet raises a lowered sheet back to where it opens, to show the walk.
  const sheet = useRef<HTMLIonModalElement>(null);
  // Taken from the store's walk and not from the remembered one, so it turns null as soon as the
  // sheet is told to close, even while it still slides away.
  const shownId = isOpen && isWalk(given) ? given.id : null;
  const lastShownId = useRef<number | null>(null);
  // Acts only when one walk replaces another in an open sheet. Going from walk 12 to walk 15 with
  // the sheet at 0.1 moves it to 0.5, while a sheet at 1 stays there. Going from null to 12 is a
  // fresh opening, which `initialBreakpoint` handles.
  useEffect(() => {
    const before = lastShownId.current;
    // Stored before the early return, so that a close is remembered as null. Otherwise closing on
    // walk 12 and opening walk 15 would look like a swap in an open sheet.
    lastShownId.current = shownId;
    if (shownId === null || before === null || before === shownId) return;
    void sheet.current?.getCurrentBreakpoint().then((at) => {
      // The stop is read asynchronously and may be undefined, in which case there is nothing to
      // raise. The ref is looked up again because the modal can have been unmounted in the
      // meantime.
      if (at !== undefined && at < SHEET_START) void sheet.current?.setCurrentBreakpoint(SHEET_START);
    });
  }, [shownId]);

  // Only changes the store; the modal then slides away because `isOpen` turns false, and
  // `onDidDismiss` follows when it has finished.
  const closeSheet = () => dispatch(closePreview());
  /** Leaves the sheet for another screen. */
  const leave = (go: () => void) => {
    // The sheet lies above every screen, so without this it would still cover the one that `go`
    // opens. The walk stays usable inside `go`, because the callbacks hold the one from their own
    // render.
    closeSheet();
    go();
  };

  // Sharing leaves the preview open, unlike the actions that go through `leave`. The copy window
  // appears only if `shareWalk` hands back a link, and each new link starts out as not copied.
  const openShare = () => {
    if (!walk) return;
    void shareWalk(walk, (link) => setShare({ shareLink: link, shareUrlCopied: false }));
  };

  // Nothing changes on screen until the request has succeeded; the sheet stays open with the walk
  // meanwhile. Calendar clean-up and the reload of the user's walks are started without waiting,
  // so the sheet closes before they finish.
  const remove = () => {
    if (!walk) return;
    void removeWalkRequest(walk.id).then(({ id }) => {
      void walkGoneFromCalendars(walk);
      // Uses the id from the reply, not the one that was sent, to tell the rest of the app which
      // walk is gone.
      dispatch(setRemovedWalk(id));
      void dispatch(getMyWalks());
      dispatch(closePreview());
    });
  };

  // The choice follows the number of seats, not of bookings. With 1 of 4 seats taken the guest
  // sheet opens with that single guest; with `maxBookings` 1 the chat with the booked person opens
  // directly. A one-seat walk without a `bookedPerson` does nothing.
  const openChat = () => {
    if (!walk) return;
    if (walk.maxBookings > 1) setGuests(true);
    else if (walk.bookedPerson) {
      const guestId = walk.bookedPerson.id;
      leave(() => openPersonChat(guestId));
    }
  };

  const counts = noteCounts(notes);
  // Based on the remembered walk, unlike `walkId`, so the toolbar and counts do not vanish while
  // the sheet slides away.
  const organiser = walk?.editable === 1;

  return (
    <>
      <IonModal
        ref={sheet}
        isOpen={isOpen}
        breakpoints={SHEET_BREAKPOINTS}
        initialBreakpoint={SHEET_START}
        backdropBreakpoint={SHEET_MODAL_ABOVE}
        onDidDismiss={() => {
          // Reached on both ways of closing. After `closePreview` the store already says closed,
          // and only `onClosed` is called. When the modal was dismissed by itself, such as by a
          // tap on the shaded backdrop, `isOpen` is still true and the store has to be told, or it
          // would go on holding the preview as open.
          onClosed?.();
          if (isOpen) closeSheet();
        }}
        className="previewSheet"
        data-testid="preview-sheet"
      >
        {walk && (
          <IonContent className="previewSheet__content" data-testid="preview-content" data-walk-id={walk.id}>
            <div className="previewSheet__header">
              <IonChip className="previewSheet__kind" color="teams" data-testid="preview-kind">
                {walk.hasTalk && <IonIcon icon={headset} aria-label={tr("audio_walk")} />}
                {walk.hasTalk && walk.hasCoordinates && <span>/</span>}
                {(walk.hasCoordinates || !walk.hasTalk) && <IonIcon icon={walkIcon} aria-hidden="true" />}
              </IonChip>
              <h2 className="previewSheet__title" data-testid="preview-title">
                {walk.name}
              </h2>
              <IconButton className="previewSheet__close" fill="clear" color="medium" shape="round" onClick={closeSheet} icon={close} label="close" data-testid="preview-close" />
            </div>
            <div className="previewSheet__time">
              {formatWalkTime(walk.start)}-{formatWalkEnd(walk.start, walk.lengthMinutes)}
            </div>

            {organiser && (
              <div className="previewSheet__toolbar" data-testid="preview-toolbar">
                <IconButton fill="clear" onClick={() => leave(() => navigateTo(`/walk/createwalk/${walk.id}`))} icon={pencil} label="edit_walk" data-testid="preview-edit" />
                {walk.booked === 1 && (
                  <IconButton fill="clear" onClick={openChat} icon={chatbubbleOutline} label="chat_messages" data-testid="preview-chat" />
                )}
                {walk.hasTalk && (
                  <IconButton fill="clear" onClick={() => leave(() => navigateWithState(`/walk/walk/${walk.id}`, "openCall"))} icon={call} label="enter_room" data-testid="preview-talk" />
                )}
                <IconButton fill="clear" onClick={() => leave(() => navigateWithState(`/walk/walk/${walk.id}`, "openNote"))} icon={documentTextOutline} label="notes" data-testid="preview-notes" />
                <IconButton fill="clear" onClick={openShare} icon={shareSocialOutline} label="share_walk" data-testid="preview-share" />
                <IconButton fill="clear" onClick={() => setActions(true)} aria-haspopup="menu" icon={ellipsisHorizontal} label="a11y_more_actions" data-testid="preview-more" />
              </div>
            )}

            <div className="previewSheet__body">
              <div className="previewSheet__organiser">
                <IonAvatar className="previewSheet__avatar">
                  <img src={mediaUrl(walk.personPicture) || DEFAULT_PICTURE} alt="" />
                </IonAvatar>
                <div>
                  <div className="previewSheet__organiserName">{walk.personName}</div>
                  <div className="previewSheet__organiserRole">{tr("organiser")}</div>
                </div>
              </div>

              {organiser && <BookingRow walk={walk} openGuests={() => setGuests(true)} />}

              {organiser && (
                <div className="previewSheet__notes" data-testid="preview-note-counts">
                  <IonChip className="previewSheet__noteChip" data-testid="preview-count-agendas">
                    <IonIcon icon={list} aria-label={tr("edit_agenda")} />
                    <IonLabel><span>{counts.agendas}</span></IonLabel>
                  </IonChip>
                  <IonChip className="previewSheet__noteChip" data-testid="preview-count-notes">
                    <IonIcon icon={documentTextOutline} aria-label={tr("notes")} />
                    <IonLabel><span>{counts.notes}</span></IonLabel>
                  </IonChip>
                  <IonChip className="previewSheet__noteChip" data-testid="preview-count-private">
                    <IonIcon icon={lockClosed} aria-label={tr("private_notes")} />
                    <IonLabel><span>{counts.privateNotes}</span></IonLabel>
                  </IonChip>
                </div>
              )}

              {walk.description && <p className="previewSheet__description">{walk.description}</p>}

              <IonButton expand="block" shape="round" onClick={() => leave(() => navigateTo(`/walk/walk/${walk.id}`))} data-testid="preview-go-to-walk">
                {tr("go_to_walk")}
              </IonButton>
            </div>

            {walk.hasCoordinates && (
              <div className="previewSheet__map">
                <PlaceMapView key={walk.id} lat={walk.lat} lng={walk.lng} zoom={walk.zoom || 14} placeName={walk.placeName} height={50} />
              </div>
            )}
          </IonContent>
        )}
      </IonModal>

      {walk && (
        <>
          <IonActionSheet
            isOpen={actions}
            onDidDismiss={() => setActions(false)}
            htmlAttributes={{ "aria-label": tr("a11y_more_actions") }}
            buttons={[
              { text: tr("edit_walk"), handler: () => leave(() => navigateTo(`/walk/createwalk/${walk.id}`)) },
              { text: tr("share_walk"), handler: openShare },
              { text: tr("copy_walk"), handler: () => leave(() => navigateWithState("/walk/createwalk/0", walk)) },
              ...(offersCalendar() ? [{ text: tr("add_to_calendar"), handler: () => setCalendar(true) }] : []),
              { text: tr("remove_walk"), role: "destructive", handler: remove, htmlAttributes: { "data-testid": "preview-remove" } },
              { text: tr("cancel"), role: "cancel" },
            ]}
          />
          <GuestSheet
            isOpen={guests}
            persons={walk.bookedPersons ?? []}
            onClose={() => setGuests(false)}
            onChat={(personId) => {
              // The guest sheet is a modal of its own with local state, so `leave` would close the
              // preview but not this one.
              setGuests(false);
              leave(() => navigateTo(`/walk/chat/${personId}`));
            }}
          />
          <AddCalendarWindow isOpen={calendar} walk={walk} onFinish={() => setCalendar(false)} />
        </>
      )}
      <CopyLinkWindow isOpen={share.shareLink !== ""} share={share} setShare={setShare} />
    </>
  );
}

/** What the organiser sees of the bookings. */
function BookingRow({ walk, openGuests }: { walk: Walk; openGuests: () => void }) {
  // Several bookings are shown as a count that opens the guest sheet: 3 bookings on a walk for 5
  // read "3 / 5".
  if (walk.booked === 1 && walk.bookings > 1) {
    return (
      <div className="previewSheet__booking" data-testid="preview-booking">
        <IonIcon icon={people} aria-hidden="true" />
        <ChipButton className="previewSheet__bookingChip" color="primary" onClick={openGuests} aria-haspopup="dialog" data-testid="preview-guests">
          <IonLabel>
            {walk.bookings} / {walk.maxBookings}
          </IonLabel>
        </ChipButton>
      </div>
    );
  }
  // Reached with at most one booking, whatever the number of seats, so a walk for 5 with one guest
  // shows that guest's picture and name instead of "1 / 5".
  if (walk.booked === 1 && walk.bookedPerson) {
    return (
      <div className="previewSheet__booking" data-testid="preview-booking">
        <IonIcon icon={person} aria-hidden="true" />
        <IonAvatar className="previewSheet__guestAvatar">
          <img src={mediaUrl(walk.bookedPerson.personPicture) || DEFAULT_PICTURE} alt="" />
        </IonAvatar>
        <span>{walk.bookedPerson.firstName}</span>
        <span className="previewSheet__booked">Booked</span>
      </div>
    );
  }
  return (
    <div className="previewSheet__booking" data-testid="preview-booking">
      <IonIcon icon={people} aria-hidden="true" />
      <span>{tr("not_booked_walk_card")}</span>
    </div>
  );
}
