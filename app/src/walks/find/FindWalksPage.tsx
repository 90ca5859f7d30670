// The find page: the upcoming walks on the map or as a list, narrowed by the user's filter.

import { IonButton, IonContent, IonHeader, IonLoading, IonPage, useIonViewDidLeave, useIonViewWillEnter } from "@ionic/react";
import type { Walk } from "@vellomar/protocol";
import { lazy, Suspense, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { useStore } from "react-redux";
import { ApiClient } from "../../core/ApiClient";
import { trackView } from "../../core/analytics";
import { tr } from "../../core/i18n";
import { navigateTo } from "../../core/navigation";
import { useAppDispatch, useAppSelector, type RootState } from "../../core/store";
import { setFilterTeamArrAction, showPreview, updateFilter } from "../../core/store/actions";
import { parseTeamArr, TeamStore } from "../../core/store/TeamStore";
import { WalksMap } from "../map/WalksMap";
import { FilterForm } from "./FilterForm";
import { FindHeader } from "./FindHeader";
import { FindPageController } from "./FindPageController";
import { FullyBookedNotice } from "./FullyBookedNotice";
import { geocodeAddress } from "./geocode";
import { getAllWalks } from "./getAllWalks";
import { deleteFilter, postFilter } from "./filterRequests";
import { SearchHeader } from "./SearchHeader";
import { useWhileOpen } from "../../core/useWhileOpen";
import "./findWalks.css";

/** The list view, loaded when first shown: the map view, which most start with, needs none of it. */
const WalkList = lazy(async () => ({ default: (await import("./WalkList")).WalkList }));

/** The loading overlay closes by itself after this long at the latest. */
const LOADING_MAX_MS = 5000;
/** Walks that arrive sooner than this show without the overlay flashing up first. */
const LOADING_DELAY_MS = 300;
/** The map leaves this much of the window to the header and the tab bar. */
const MAP_HEIGHT_OFFSET = 170;

function useWindowSize() {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return size;
}

function useFindPageController() {
  const store = useStore<RootState>();
  const dispatch = useAppDispatch();
  const content = useRef<HTMLIonContentElement | null>(null);
  const controller = useMemo(() => {
    const api = ApiClient.getInstance();
    const teamStore = TeamStore.getInstance();
    const state = () => store.getState();
    return new FindPageController({
      fetchWalks: (when) => getAllWalks(api, when),
      geocode: (address) => geocodeAddress(address),
      postFilter: (body) => postFilter(api, body),
      deleteFilter: () => deleteFilter(api),
      personId: () => state().logIn.user.person.id,
      devicePosition: () => state().logIn.position,
      savedFilter: () => state().logIn.user.filter,
      teams: () => state().logIn.user.teams,
      loadTeamArr: () => {
        const read = teamStore.fetchTeamArrLocally();
        teamStore.storeTeamArrLocally();
        return typeof read === "string" ? parseTeamArr(read) : read;
      },
      storeTeamArr: (arr) => dispatch(setFilterTeamArrAction(arr)),
      // The saved filter travels with nulls where the user chose nothing.
      updateFilter: (body) =>
        dispatch(
          updateFilter({
            location: body.location ?? null,
            lat: body.lat ?? null,
            lng: body.lng ?? null,
            radius: body.radius ?? null,
            dayTime: body.dayTime ?? null,
          }),
        ),
      // A second pin tapped while the sheet is open (also when lowered) shows that walk in it.
      openPreview: (walk) => dispatch(showPreview(walk as unknown as Record<string, unknown>)),
      navigateTo,
      scrollToTop: () => void content.current?.scrollToTop(500),
      text: (key) => tr(key),
    });
  }, [store, dispatch]);
  return { controller, content };
}

export function FindWalksPage() {
  const { controller, content } = useFindPageController();
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const loggedIn = useAppSelector((s) => s.logIn.loggedIn);
  const teams = useAppSelector((s) => s.logIn.user.teams);
  const viewMode = useAppSelector((s) => s.logIn.viewMode);
  const removedWalk = useAppSelector((s) => s.removeWalk.id);
  const { width, height } = useWindowSize();
  // Walks already there need no overlay; walks that come before it is due stop its timer, so that
  // the page is not drawn again for it.
  const [loadingShown, setLoadingShown] = useState(() => !state.loaded);
  const [loadingDue, setLoadingDue] = useState(false);
  useEffect(() => {
    if (state.loaded) return;
    const due = setTimeout(() => setLoadingDue(true), LOADING_DELAY_MS);
    return () => clearTimeout(due);
  }, [state.loaded]);

  // Every entry: the page is mounted on the first, and entered again on every return to it.
  const left = useRef(false);
  // Before the first paint, so that walks already fetched show in the same frame as the page.
  useLayoutEffect(() => {
    trackView("Find_Walks");
    controller.enter();
  }, [controller]);
  useIonViewDidLeave(() => {
    left.current = true;
  });
  useIonViewWillEnter(() => {
    if (!left.current) return;
    left.current = false;
    trackView("Find_Walks");
    controller.enter();
  });

  // A change of the user's teams sets the team array again; a change of view mode fetches again.
  const firstTeams = useRef(teams);
  useEffect(() => {
    if (teams !== firstTeams.current) controller.setTeamArr();
  }, [teams, controller]);
  const firstViewMode = useRef(viewMode);
  useEffect(() => {
    if (viewMode !== firstViewMode.current && loggedIn) void controller.getAllWalks();
  }, [viewMode, loggedIn, controller]);

  useEffect(() => {
    if (removedWalk) controller.walkRemoved(removedWalk);
  }, [removedWalk, controller]);

  useEffect(() => {
    if (state.loaded) setLoadingShown(false);
  }, [state.loaded]);

  const { filter, filterResult, markers, loaded, view } = state;
  // The windows are in the page only while they are open.
  const loadingOpen = loadingDue && loadingShown && !loaded;
  const [loading, loadingClosed] = useWhileOpen(loadingOpen);
  const [booked, bookedClosed] = useWhileOpen(state.showBooked);
  const [filterForm, filterFormClosed] = useWhileOpen(state.showFilter);
  const goTo = (walkId: number, full: boolean) => controller.goToWalk(walkId, full);
  const mapFilter = useMemo(
    () => ({ isSet: filter.isSet, place: filter.place, placeLngLat: filter.placeLngLat, searchRadius: filter.searchRadius }),
    [filter.isSet, filter.place, filter.placeLngLat, filter.searchRadius],
  );

  return (
    <IonPage className="findPage screen-findWalks" data-testid="screen-findWalks">
      {loggedIn && (
        <IonHeader className="findPage__header">
          <FindHeader controller={controller} state={state} />
        </IonHeader>
      )}
      <IonContent ref={content} className="findPage__content" scrollY>
        {filter.isSet && <SearchHeader controller={controller} filter={filter} />}
        {loaded && view && (
          <div className="findMap">
            <WalksMap markers={markers} height={Math.max(200, height - MAP_HEIGHT_OFFSET)} width={width} filter={mapFilter} goTo={goTo} />
            <button type="button" className="findMap__audio" onClick={() => controller.audioOn()} data-testid="map-audio">
              Audio
            </button>
          </div>
        )}
        {!view && (
          <Suspense fallback={null}>
            <WalkList walks={filterResult} width={width} goTo={goTo} />
          </Suspense>
        )}
        {loaded && <NoWalks walks={filterResult} />}
      </IonContent>
      {loading && (
        <IonLoading
          isOpen={loadingOpen}
          message={tr("please_wait")}
          duration={LOADING_MAX_MS - LOADING_DELAY_MS}
          onDidDismiss={() => {
            setLoadingShown(false);
            loadingClosed();
          }}
        />
      )}
      {booked && <FullyBookedNotice isOpen={state.showBooked} onClose={() => controller.closeBooked()} onClosed={bookedClosed} />}
      {filterForm && <FilterForm controller={controller} state={state} onClosed={filterFormClosed} />}
    </IonPage>
  );
}

/** The line under the map or the list when nothing, or nothing free, was found. */
function NoWalks({ walks }: { walks: readonly Walk[] }) {
  const text = walks.length === 0 ? tr("no_walks_found") : walks.some((w) => w.booked === 0) ? null : tr("all_filtered_booked");
  if (!text) return null;
  return (
    <div className="findPage__empty" data-testid="find-empty">
      <p>{text}</p>
      <IonButton shape="round" onClick={() => navigateTo("/walk/createwalk/0")} data-testid="find-create">
        {tr("create_a_walk")}
      </IonButton>
    </div>
  );
}
