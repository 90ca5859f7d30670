// The find page's state and every operation on it, outside React. The page component subscribes to
// it and calls its methods; the server, the store, the router and the device come in as `deps`.

import type { FilterSaveBody, FindWhen, Team, Walk } from "@vellomar/protocol";
import type { TeamArray } from "../../core/store/types";
import { runFilter, type MarkerRecord } from "./filterWalks";
import {
  applySavedFilter,
  clearField,
  clearedFilter,
  initialFilter,
  savedFilterBody,
  teamArrayFor,
  trackSetFields,
  withDay,
  withPlace,
  type ClearableField,
  type FindFilter,
  type LatLngOrNull,
  type StoredFilter,
} from "./findFilter";
import type { GeoPoint } from "./geocode";

export interface FindPageState {
  walks: Walk[];
  filterResult: Walk[];
  markers: MarkerRecord[];
  loaded: boolean;
  /** true: map view, false: list view. */
  view: boolean;
  showBooked: boolean;
  showFilter: boolean;
  /** The day picker inside the filter form is open. */
  filtermodal: boolean;
  submitError: boolean;
  errorString: string;
  filter: FindFilter;
}

export type FormError = "filter_error_choose" | "position_error" | "place_error";

export interface FindPageDeps {
  fetchWalks(when: FindWhen): Promise<Walk[] | null>;
  geocode(address: string): Promise<GeoPoint | null>;
  /** Resolves true once the server answered. */
  postFilter(body: FilterSaveBody): Promise<boolean>;
  deleteFilter(): Promise<void>;
  personId(): number | null;
  devicePosition(): LatLngOrNull;
  savedFilter(): StoredFilter | null;
  teams(): readonly Team[];
  /** Reads `Team_arr` (writing it back) and gives the array it holds, null when it holds none. */
  loadTeamArr(): TeamArray | null;
  /** Puts the array into the store slice and `Team_arr`. */
  storeTeamArr(arr: TeamArray): void;
  /** Replaces the store's saved filter. */
  updateFilter(body: FilterSaveBody): void;
  openPreview(walk: Walk): void;
  navigateTo(path: string): void;
  scrollToTop(): void;
  /** The text of `my_position` and of the form errors. */
  text(key: FormError | "my_position"): string;
}

type After = "none" | "run" | "runSave";

export function initialFindPageState(): FindPageState {
  return {
    walks: [],
    filterResult: [],
    markers: [],
    loaded: false,
    view: true,
    showBooked: false,
    showFilter: false,
    filtermodal: false,
    submitError: false,
    errorString: "",
    filter: initialFilter(),
  };
}

const trackedChanged = (a: FindFilter, b: FindFilter) => a.place !== b.place || a.time !== b.time || a.date !== b.date || a.audio !== b.audio;

export class FindPageController {
  private state: FindPageState = initialFindPageState();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: FindPageDeps) {}

  getState = (): FindPageState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(patch: Partial<FindPageState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of this.listeners) l();
  }

  /** Changes the filter; a change of place, time, day or audio also keeps `count` in step. */
  private changeFilter(next: FindFilter, after: After, patch: Partial<FindPageState> = {}): void {
    let filter = next;
    let then = after;
    if (trackedChanged(this.state.filter, next)) {
      const tracked = trackSetFields(next);
      filter = tracked.filter;
      if (tracked.removed) then = "runSave";
    }
    this.state = { ...this.state, ...patch, filter };
    if (then === "none") this.set({});
    else this.runAndMaybeSave(then === "runSave");
  }

  private runAndMaybeSave(save: boolean): void {
    this.runFilter();
    if (save) this.submitFilter();
  }

  // --- entering, fetching, filtering, saving ---------------------------------------------------

  /** Every entry to the page: the team array on the device, the saved filter, the team array, a fetch. */
  enter(): void {
    const stored = this.deps.loadTeamArr();
    this.checkSetFilter();
    this.setTeamArr(stored);
    void this.getAllWalks();
  }

  checkSetFilter(): void {
    const next = applySavedFilter(this.state.filter, this.deps.savedFilter());
    if (next !== this.state.filter) this.changeFilter(next, "none");
  }

  setTeamArr(stored: TeamArray | null = this.deps.loadTeamArr()): void {
    const teamArr = teamArrayFor(stored, this.deps.teams());
    this.deps.storeTeamArr(teamArr);
    this.set({ filter: { ...this.state.filter, teamArr } });
  }

  /** Fetches with the current period; the last fetch to complete sets the walks. */
  async getAllWalks(): Promise<void> {
    const walks = await this.deps.fetchWalks(this.state.filter.when);
    if (!walks) return;
    this.state = { ...this.state, walks };
    this.runFilter({ loaded: true });
  }

  /** Runs the filter over the fetched walks; result and markers change together. */
  runFilter(patch: Partial<FindPageState> = {}): void {
    const { filterResult, markers } = runFilter(this.state.walks, this.state.filter, this.deps.personId());
    this.set({ ...patch, filterResult, markers });
  }

  /** Saves place, radius and time of day; the store takes the body once the server has answered. */
  submitFilter(): Promise<void> {
    const body = savedFilterBody(this.state.filter);
    return this.deps.postFilter(body).then((answered) => {
      if (answered) this.deps.updateFilter(body);
    });
  }

  // --- header, chips, views --------------------------------------------------------------------

  /** The view switch; every switch fetches again. */
  setView(view: boolean): void {
    this.set({ view });
    void this.getAllWalks();
  }

  /** The period selector; a period the user chose fetches again. */
  setWhen(when: FindWhen): void {
    const changed = when !== this.state.filter.when;
    this.set({ filter: { ...this.state.filter, when, whenIsSet: true } });
    if (changed) void this.getAllWalks();
  }

  /** The walk badge: the audio choice off. */
  audioOff(): void {
    this.changeFilter({ ...this.state.filter, audio: false }, "run");
  }

  /** The talk badge and the "Audio" button: only walks with a talk room, in the list. */
  audioOn(): void {
    if (this.state.view) this.setView(false);
    this.changeFilter({ ...this.state.filter, audio: true, isSet: true }, "run");
  }

  clearFilterField(field: ClearableField): void {
    this.changeFilter(clearField(this.state.filter, field), "runSave");
  }

  /** Forgets the saved filter and saves the emptied one after it. */
  async clearFilter(): Promise<void> {
    const deleted = this.deps.deleteFilter();
    this.changeFilter(clearedFilter(this.state.filter), "run");
    this.deps.scrollToTop();
    await deleted;
    await this.submitFilter();
  }

  // --- the filter form -------------------------------------------------------------------------

  openFilter(): void {
    this.set({ showFilter: true });
  }

  closeFilter(): void {
    this.set({ showFilter: false, filtermodal: false });
  }

  private noError = { submitError: false, errorString: "" };

  setPlace(text: string | null | undefined): void {
    this.changeFilter(withPlace(this.state.filter, text), "run", this.noError);
  }

  setMyPosition(on: boolean): void {
    this.changeFilter({ ...this.state.filter, myPosition: on }, "none", this.noError);
  }

  /** Any choice, "clear choice" (10 km) included, marks the radius as chosen. */
  setRadius(value: number): void {
    this.changeFilter({ ...this.state.filter, searchRadius: { value, isSet: true } }, "none", this.noError);
  }

  setTime(time: string | null): void {
    this.changeFilter({ ...this.state.filter, time }, "none", this.noError);
  }

  openDayPicker(): void {
    this.set({ filtermodal: true });
  }

  closeDayPicker(): void {
    this.set({ filtermodal: false });
  }

  /** A picked day; the period becomes "all", which fetches again when it was another. */
  chooseDay(picked: string): void {
    const before = this.state.filter.when;
    this.changeFilter(withDay(this.state.filter, picked), "run", this.noError);
    if (before !== "all") void this.getAllWalks();
  }

  private showError(key: FormError, patch: Partial<FindFilter> = {}): void {
    this.set({ submitError: true, errorString: this.deps.text(key), filter: { ...this.state.filter, ...patch } });
  }

  /** The form's submit button (`onFilterSubmit`). */
  async onFilterSubmit(): Promise<void> {
    const f = this.state.filter;
    if (!f.myPosition && f.place === null && f.time === null && f.date === null) {
      this.showError("filter_error_choose");
      return;
    }
    if (f.myPosition) {
      const position = this.deps.devicePosition();
      if (position.lat === null) {
        this.showError("position_error", { myPosition: false });
        return;
      }
      this.changeFilter({ ...f, isSet: true, place: this.deps.text("my_position"), placeLngLat: { lat: position.lat, lng: position.lng } }, "runSave", {
        showFilter: false,
      });
      return;
    }
    if (f.place !== null) {
      const found = await this.deps.geocode(f.place);
      if (!found) {
        this.showError("place_error");
        return;
      }
      this.changeFilter({ ...this.state.filter, isSet: true, placeLngLat: { lat: found.lat, lng: found.lng } }, "runSave", { showFilter: false });
      return;
    }
    this.changeFilter({ ...f, isSet: true }, "runSave", { showFilter: false });
  }

  // --- opening walks ---------------------------------------------------------------------------

  /** A walk tapped on the map or in the list (`goToWalk`). */
  goToWalk(walkId: number, full: boolean): void {
    if (full) {
      this.set({ showBooked: true });
      return;
    }
    if (this.state.view) {
      const walk = this.state.walks.find((w) => w.id === walkId);
      if (walk) this.deps.openPreview(walk);
    } else {
      this.deps.navigateTo(`/walk/walk/${walkId}`);
    }
  }

  closeBooked(): void {
    this.set({ showBooked: false });
  }

  /** A walk removed from the preview sheet leaves the page's lists at once. */
  walkRemoved(walkId: number): void {
    if (!this.state.walks.some((w) => w.id === walkId)) return;
    this.state = { ...this.state, walks: this.state.walks.filter((w) => w.id !== walkId) };
    this.runFilter();
  }
}
