// The walk form: creates a walk, edits one, or creates one from a copy. It keeps its state for as
// long as its page lives; each visit sets the mode again.

import {
  IonAlert,
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonSegment,
  IonSegmentButton,
  IonTextarea,
} from "@ionic/react";
import { isOk, type Walk } from "@vellomar/protocol";
import { createOutline, documentTextOutline } from "ionicons/icons";
import { useEffect, useMemo, useReducer, useRef } from "react";
import { ApiClient } from "../../core/ApiClient";
import { ModalHeader } from "../../core/headers";
import { tr } from "../../core/i18n";
import { appHistory, navigateBack, navigateTo } from "../../core/navigation";
import { openAlert, setView } from "../../core/store/actions";
import { getMyWalks } from "../../core/store/thunks";
import { useAppDispatch, useAppSelector } from "../../core/store";
import { getPlatform, isNative } from "../../platform";
import { walkChangedInCalendars, walkGoneFromCalendars } from "../../calendar";
import { removeWalkRequest, sendWalkMessage } from "../operations";
import { AddCalendarWindow } from "../page/windows/AddCalendarWindow";
import { CategoryField, KindField, VisibilityFields } from "./ChoiceFields";
import { DoneWindow } from "./DoneWindow";
import { copiedWalkOf, formMode, fromCopiedWalk, isEditId, newWalkState } from "./entering";
import { makeFormReducer } from "./formChanges";
import { defaultFormState, isSeries, nobodyInvited, TITLE_MAX_LENGTH, type ViewMode, type WalkFormState } from "./formState";
import { LengthField } from "./LengthField";
import { CityField, PlaceRow } from "./PlaceFields";
import { PlacePicker } from "./PlacePicker";
import { placePickerStart } from "./placePickerStart";
import { RemoveWindow } from "./RemoveWindow";
import { reverseGeocode } from "./reverseGeocode";
import { SeriesSection } from "./SeriesSection";
import { StartField } from "./StartField";
import { submitWalk, type SubmitDeps, type SubmitEvents } from "./submitWalk";
import { TeamControls } from "./TeamControls";
import type { Visit } from "./useVisits";
import "./walkForm.css";

/**
 * The id and the visit's route state together decide the mode. A new visit.n or walkId enters the
 * form again, while visit.active turning false closes its windows and leaves the typed values
 * alone.
 */
export interface WalkFormProps {
  /** The route's walk id: "0" creates, any other edits that walk. */
  walkId: string;
  /** The current visit of the page, with the walk to copy as its route state. */
  visit: Visit;
  /** Opens the user's walks. */
  openMyWalks: () => void;
}

/** The walk to edit; null when it cannot be had. */
async function loadWalkToEdit(walkId: string): Promise<Walk | null> {
  // The request, the parsing and the check of the reply all sit inside the try, so a failed call,
  // a broken body and a refused reply end the same way and the caller has one case to handle:
  // null.
  try {
    const reply: unknown = await (await ApiClient.getInstance().get(`walk/${walkId}`)).json();
    const walk = isOk(reply) ? (reply as { walk?: unknown }).walk : null;
    // typeof null is "object" too, hence the second test. The walk's own fields stay unchecked
    // here; walkFields in entering.ts falls back field by field when one has the wrong type.
    return typeof walk === "object" && walk !== null ? (walk as Walk) : null;
  } catch {
    return null;
  }
}

/**
 * All form values live in one reducer state, and the controls below just dispatch actions to it.
 * The entering effect fills that state, submit hands it to submitWalk, and the events object turns
 * the outcome back into actions. The refs hold what asynchronous code must read or change at once,
 * without waiting for a redraw.
 */
export function WalkForm({ walkId, visit, openMyWalks }: WalkFormProps) {
  const native = isNative();
  // makeFormReducer builds a new function on each call, so the memo keeps a single reducer for the
  // life of the component.
  const reducer = useMemo(() => makeFormReducer(tr), []);
  // The initializer runs once, at mount, with that moment's clock. Later visits that create a walk
  // get fresh defaults through the "replace" action instead.
  const [form, dispatch] = useReducer(reducer, undefined, () => defaultFormState(tr, new Date(), native));
  const storeDispatch = useAppDispatch();
  const teams = useAppSelector((s) => s.logIn.user.teams);
  const selfId = useAppSelector((s) => s.logIn.user.person.id);
  const position = useAppSelector((s) => s.logIn.position);
  const storeViewMode = useAppSelector((s) => s.logIn.viewMode);
  // Mirrors the store's view for code that runs later than the render it was made in. remove, for
  // one, calls defaults after an await and would otherwise see the view of an old render. As a ref
  // it also stays out of the entering effect's dependencies: there, a tap on the view switch would
  // enter the form again and wipe it.
  const viewModeNow = useRef(storeViewMode);
  viewModeNow.current = storeViewMode;
  const editing = isEditId(walkId);
  const geocoding = useRef(0);
  // A ref and not state: a second tap can come before React has drawn again, and the handler would
  // then still see the old state value.
  const submitting = useRef(false);
  /** The walk as it was before the save under way changed it: its phone calendar event moves. */
  const calendarBefore = useRef<Walk | null>(null);

  // A function, so every call reads the clock and the current view anew instead of reusing those
  // from mount.
  const defaults = (): WalkFormState => newWalkState(tr, viewModeNow.current, new Date(), native);

  // Entering: the mode of this visit, and what it fills in.
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup sets it when the next visit starts or
    // the form unmounts, and answers that arrive after that are dropped instead of filling the
    // wrong visit's form.
    let left = false;
    const mode = formMode(walkId, visit.state);
    if (mode === "edit") {
      // Goes out before the request so that the header already says that a walk is being changed
      // while the walk is on its way. It also clears the error flags.
      dispatch({ type: "startEdit" });
      void loadWalkToEdit(walkId).then((walk) => {
        if (left || !walk) return;
        dispatch({ type: "edited", walk });
        // "edited" puts the form into team view for a walk with a team. The app's own view has to
        // follow, as it does in switchView.
        if (walk.teamId !== null) storeDispatch(setView("teams"));
      });
    } else {
      const copied = copiedWalkOf(visit.state);
      // The defaults go underneath a copy: walkFields falls back on them where the copied walk
      // lacks a usable value, for example its coordinates, zoom or number of seats.
      let next = defaults();
      if (copied) {
        next = fromCopiedWalk(next, copied, tr);
        if (next.viewMode === "teams") storeDispatch(setView("teams"));
      }
      // The component outlives a visit, so the whole state is replaced. Merging would let texts,
      // errors or a finished walk from the previous visit show through.
      dispatch({ type: "replace", state: next });
      // A copy brings its own place and counts as having one selected, so the device is asked for
      // a brand-new walk only. The answer may be slow; the reducer ignores it once the user has
      // picked a place. Without an answer the default coordinates stay.
      if (!copied) {
        getPlatform()
          .position.getCurrentPosition()
          .then((p) => {
            if (!left && p) dispatch({ type: "devicePosition", lat: p.lat, lng: p.lng });
          })
          .catch(() => undefined);
      }
    }
    return () => {
      left = true;
    };
    // A visit, not a redraw, enters the form.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visit.n, walkId]);

  // Leaving the page cancels whatever window or picker is open.
  useEffect(() => {
    if (!visit.active) dispatch({ type: "closeAll" });
  }, [visit.active]);

  const switchView = (viewMode: ViewMode) => {
    // The "viewMode" action clears the team, the invitation and the errors even when the view
    // stays the same. A change event for the view already shown must therefore stop here, or a
    // team walk would lose its team.
    if (viewMode === form.viewMode) return;
    dispatch({ type: "viewMode", viewMode });
    storeDispatch(setView(viewMode));
  };

  // The coordinates and the name are stored at once and the picker closes; the address follows
  // when the lookup answers. Until then the form shows the previous address.
  const placePicked = (lat: number, lng: number, zoom: number, placeName: string) => {
    dispatch({ type: "placePicked", lat, lng, zoom, placeName });
    // Each pick takes the next number and remembers it. If pick A gets 1 and pick B gets 2 before
    // A's answer arrives, A finds 1 against 2 and is dropped, so the address belongs to the place
    // chosen last.
    const asked = ++geocoding.current;
    void reverseGeocode(lat, lng, tr("city_not_found")).then((address) => {
      // A later pick wins; a request that failed leaves the address as it was.
      if (address !== null && asked === geocoding.current) dispatch({ type: "address", address });
    });
  };

  // The outside calls that submitWalk is given, passed as functions so that it needs neither the
  // store nor the API client itself. Calls marked void are started and not waited for.
  const deps: SubmitDeps = {
    post: (path, body) => ApiClient.getInstance().post(path, body),
    tr,
    // window.alert halts the script until the user closes it, whereas appAlert below puts a
    // message in the store and returns right away.
    blockingAlert: (text) => window.alert(text),
    appAlert: (message, header) => storeDispatch(openAlert({ message, header })),
    reloadMyWalks: () => void storeDispatch(getMyWalks()),
    sendWalkMessage: (type, recipient, text, json) => void sendWalkMessage(type, recipient, text, json),
  };

  // What submitWalk reports back to the form. Mind the two uses of "errors": the action of that
  // name merges the flags of the single fields, while the window of that name is the open flag of
  // the general alert.
  const events: SubmitEvents = {
    errors: (errors) => dispatch({ type: "errors", errors }),
    openErrorAlert: () => dispatch({ type: "window", window: "errors", open: true }),
    // The old calendar entry goes once the save is done (a refused save keeps it): it moves with the walk.
    removeCalendar: () => {
      // Has to be noted before "saved" puts the new walk into form.walk, since the move needs both
      // versions. For a newly created walk form.walk is null and there is nothing to move.
      calendarBefore.current = form.walk;
    },
    saved: (id, walk) => {
      // Comes before the calendar work because "saved" sets addedCalendar to false. The answer
      // further down may then turn it on again; the other way round it would be lost.
      dispatch({ type: "saved", id, walk });
      const before = calendarBefore.current;
      // A move needs a phone, an earlier version and the same walk id on both sides. A leftover
      // from another walk is ignored.
      if (!native || !before || before.id !== walk.id) return;
      // Cleared before the move starts, so one noted walk is used for one move.
      calendarBefore.current = null;
      void walkChangedInCalendars(before, walk).then((held) => {
        if (held > 0) dispatch({ type: "addedCalendar" });
      });
    },
  };

  const submit = async () => {
    // One tap, one save: a second tap while the first is on its way sends nothing.
    if (submitting.current) return;
    // Both the header button and the button under the fields end up here, so one flag covers the
    // two of them.
    submitting.current = true;
    try {
      // Sends the form as it was drawn when the button was tapped; anything typed while the save
      // is under way is not part of it. The finally frees the button even when the save throws, or
      // no further save could start on this page.
      await submitWalk(form, walkId, deps, events);
    } finally {
      submitting.current = false;
    }
  };

  const goToWalk = () => {
    const id = form.id;
    // Id 0 means no saved walk is known, so there is no page to go to and just the window closes.
    if (id === 0) {
      dispatch({ type: "window", window: "showDone", open: false });
      return;
    }
    // The form stays alive behind the walk's page, so it is emptied here and not left holding the
    // walk just made. The id was read from this render's form and survives the reset.
    dispatch({ type: "replace", state: { ...defaults(), modalIsOpen: false } });
    // The copy is made: a step back to this entry finds the form empty, not the copy to make again.
    if (copiedWalkOf(appHistory.location.state)) appHistory.replace({ ...appHistory.location, state: undefined });
    // Comes last: the history entry rewritten above must still be the form's own, not that of the
    // walk page.
    navigateTo(`/walk/walk/${id}`);
  };

  const closeDone = () => {
    // After an edit the form keeps the saved walk for further changes. After a creation it starts
    // over from the defaults, ready for another new walk.
    if (editing) dispatch({ type: "window", window: "showDone", open: false });
    else dispatch({ type: "replace", state: defaults() });
  };

  const remove = async () => {
    dispatch({ type: "removeCalendar", on: true });
    // Held from this render, so the calendar call still has the walk although the state is
    // replaced further down.
    const removing = form.walk;
    const removed = await removeWalkRequest(Number(walkId));
    // Removed: its phone calendar entry goes too.
    if (removing) void walkGoneFromCalendars(removing);
    // Runs once the request has answered: the form is emptied first, then the list is loaded again
    // and shown. The id comes from the answer, not from the defaults.
    dispatch({ type: "replace", state: { ...defaults(), id: removed.id, modalIsOpen: false } });
    storeDispatch(getMyWalks());
    openMyWalks();
  };

  const teamView = form.viewMode === "teams";
  // The category text alone does not make a series. One walk of an existing series that is being
  // edited counts as a plain walk until the category is chosen again, so the repeat fields stay
  // hidden for it.
  const series = isSeries(form, tr);
  const buttonColor = teamView ? "teams" : "primary";

  // What is drawn follows from the state: an audio walk has no place row, the visibility fields
  // need an empty invitation, and category and team controls belong to team view. The done window
  // takes the saved walk's start and falls back on the form's when that is missing or empty. In
  // the calendar chooser "add" marks the walk as added and closes it; any other outcome just
  // closes it.
  return (
    <>
      <ModalHeader
        pageTitle={form.header}
        closeModal={() => navigateBack()}
        button
        buttonTitle={editing ? tr("save") : tr("create")}
        buttonFunction={() => void submit()}
        viewMode={form.viewMode}
      />
      <IonContent className={`walkForm walkForm--${form.viewMode}`} data-testid="walk-form" data-view={form.viewMode}>
        <IonSegment
          className="walkForm__views"
          value={form.viewMode}
          color={buttonColor}
          onIonChange={(e) => switchView(e.detail.value === "teams" ? "teams" : "public")}
          data-testid="walk-view"
        >
          <IonSegmentButton value="public" data-testid="walk-view-public">
            <IonLabel>{tr("public")}</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="teams" data-testid="walk-view-teams">
            <IonLabel>{tr("teams")}</IonLabel>
          </IonSegmentButton>
        </IonSegment>

        {teamView && (
          <TeamControls
            teams={teams}
            teamId={form.teamId}
            invitedId={form.availableTo[0]?.id ?? null}
            selfId={selfId}
            teamError={form.teamError}
            onTeam={(teamId) => dispatch({ type: "team", teamId, teams })}
            onInvite={(personId) => dispatch({ type: "invite", personId })}
            onInfo={() => dispatch({ type: "window", window: "showInfo", open: true })}
          />
        )}

        <IonList lines="full" className="walkForm__fields">
          <KindField kind={form.walkType} onChange={(kind) => dispatch({ type: "kind", kind })} />
          <StartField start={form.start} error={form.startError} active={visit.active} onChange={(start) => dispatch({ type: "start", start })} />
          <LengthField lengthTime={form.lengthTime} active={visit.active} onChange={(lengthTime) => dispatch({ type: "length", lengthTime })} />
          <IonItem lines="full" className={`walkForm__item${form.titleError ? " walkForm__item--error" : ""}`}>
            <IonIcon slot="start" icon={createOutline} color={form.titleError ? "danger" : "primary"} aria-hidden="true" />
            <IonInput
              label={tr("title")}
              labelPlacement="stacked"
              maxlength={TITLE_MAX_LENGTH}
              value={form.title}
              onIonInput={(e) => dispatch({ type: "title", title: String(e.detail.value ?? "") })}
              onIonFocus={() => dispatch({ type: "titleFocus" })}
              onIonBlur={() => dispatch({ type: "titleBlur" })}
              data-testid="walk-title"
            />
          </IonItem>
          <IonItem lines="full" className="walkForm__item">
            <IonIcon slot="start" icon={documentTextOutline} color="primary" aria-hidden="true" />
            <IonTextarea
              label={tr("description")}
              labelPlacement="stacked"
              rows={2}
              autoGrow
              value={form.description}
              onIonInput={(e) => dispatch({ type: "description", description: String(e.detail.value ?? "") })}
              data-testid="walk-description"
            />
          </IonItem>
          {form.walkType !== "audio" && (
            <PlaceRow
              placeName={form.placeName}
              placeSelected={form.placeSelected}
              error={form.placeError}
              onOpen={() => dispatch({ type: "window", window: "showMap", open: true })}
            />
          )}
          {form.address !== "" && <CityField address={form.address} onChange={(address) => dispatch({ type: "address", address })} />}
          {series && (
            <SeriesSection
              repeat={form.repeat}
              repetition={form.repetition}
              start={form.start}
              walks={form.walkArray}
              onRepeat={(repeat) => dispatch({ type: "repeat", repeat })}
              onRepetition={(repetition) => dispatch({ type: "repetition", repetition })}
            />
          )}
          {nobodyInvited(form) && (
            <VisibilityFields
              visibility={form.visibility}
              seats={form.max_bookings}
              onVisibility={(visibility) => dispatch({ type: "visibility", visibility })}
              onSeats={(seats) => dispatch({ type: "seats", seats })}
            />
          )}
          {teamView && (
            <CategoryField
              category={form.category}
              isSeries={series}
              onChange={(category) => dispatch({ type: "category", category })}
              onSeriesInfo={() => dispatch({ type: "window", window: "showCategory", open: true })}
            />
          )}
        </IonList>

        <div className="walkForm__buttons">
          <IonButton expand="block" shape="round" color={buttonColor} onClick={() => void submit()} data-testid="walk-submit">
            {editing ? tr("save_walk") : tr("create_walk")}
          </IonButton>
          {editing && (
            <IonButton
              expand="block"
              shape="round"
              fill="outline"
              color="danger"
              onClick={() => dispatch({ type: "window", window: "showRemove", open: true })}
              data-testid="walk-delete"
            >
              {tr("delete_walk")}
            </IonButton>
          )}
        </div>
      </IonContent>

      <PlacePicker
        isOpen={form.showMap}
        start={placePickerStart(form, editing, position)}
        placeName={form.placeName}
        onSave={placePicked}
        onClose={() => dispatch({ type: "window", window: "showMap", open: false })}
      />
      <DoneWindow
        isOpen={form.showDone}
        doneWord={form.doneWord}
        start={form.walk?.start || form.start}
        teams={teamView}
        calendar={form.showCalendar ? { added: form.addedCalendar, onAdd: () => dispatch({ type: "window", window: "addCalendar", open: true }) } : undefined}
        onGoToWalk={goToWalk}
        onClose={closeDone}
        onDismissed={() => dispatch({ type: "window", window: "showDone", open: false })}
      />
      {form.showCalendar && form.walk && (
        <AddCalendarWindow
          isOpen={form.addCalendar}
          walk={form.walk}
          onFinish={(outcome) => dispatch(outcome === "add" ? { type: "addedCalendar" } : { type: "window", window: "addCalendar", open: false })}
        />
      )}
      {editing && <RemoveWindow isOpen={form.showRemove} onRemove={() => void remove()} onClose={() => dispatch({ type: "window", window: "showRemove", open: false })} />}
      <IonAlert
        isOpen={form.errors}
        header={tr("error_message")}
        message={tr("createWalk_error_message")}
        buttons={[tr("close")]}
        onDidDismiss={() => dispatch({ type: "window", window: "errors", open: false })}
      />
      <IonAlert
        isOpen={form.showInfo}
        header={tr("teams_information_header")}
        message={tr("teams_information_message")}
        buttons={[tr("close")]}
        onDidDismiss={() => dispatch({ type: "window", window: "showInfo", open: false })}
      />
      <IonAlert
        isOpen={form.showCategory}
        header={tr("repeat_information_header")}
        message={tr("repeat_information_message")}
        buttons={[tr("close")]}
        onDidDismiss={() => dispatch({ type: "window", window: "showCategory", open: false })}
      />
    </>
  );
}
