// Every screen that users can reach, each with how to get there, for the accessibility checks.
// A screen that lands joins with one row in `SCREENS`: who looks at it and how it is opened. The
// open function returns once the screen (and any window it opens) is on screen and settled.

import type { Page } from "@playwright/test";
import type { Walk } from "@vellomar/protocol";
import { animationsDone, expect, useToken, visiblePage } from "../support/fixtures";
import { apiGet, apiLogin, apiPost, createVerifiedUser, staff } from "../support/server";
import { endWalk } from "../support/rows";
import { chooseWalkDay } from "./profileCalendar";
import { befriend, book, createWalk, liveSocketReady, walker, type Walker } from "./walkSetup";

/** The people and walks that the screens show, made once per worker through the API. */
export interface World {
  /**
   * Creates each walk in the world and belongs to the team. `makeWorld` builds this one with
   * `person` rather than `walker`, because adding somebody to a team through the staff command
   * needs their e-mail address.
   */
  organiser: Walker;
  /**
   * Books none of the world's walks, so that walk pages and pins look to this person as they do to
   * somebody who has not joined. Where a screen needs a booking of the viewer's, `ratingPage`
   * makes a walk of its own for it.
   */
  viewer: Walker;
  /** The first guest of the organiser's walk, and the organiser's friend. */
  guest: Walker;
  /** The organiser's walk with a place and a talk room, booked by a guest. */
  walk: Walk;
  /** A walk with free seats that each booking screen books anew. */
  roomy: Walk;
  /** The organiser's walk that nobody books: its pin opens the preview sheet. */
  spare: Walk;
  /** An invitation-only walk of the organiser's. */
  invited: Walk;
  /** A walk for the guest alone, which the viewer may not see. */
  closed: Walk;
  /** Two walks at one spot: their pins stay one cluster at the saved filter's zoom. */
  crowd: Walk[];
  /** A walk of two seats that both guests have booked: full for anybody else. */
  full: Walk;
  /** The key of a team that the organiser belongs to. */
  teamKey: string;
}

/** A verified person with a session, and the address that staff commands know the person by. */
async function person(firstName: string, lastName: string): Promise<Walker & { email: string }> {
  // Three calls in a row, each of which needs the one before: the account gives the e-mail address
  // and password, the login gives the token, and the settings read with that token give the
  // numeric id that invitations and profile addresses use.
  const user = await createVerifiedUser(firstName, lastName);
  const token = await apiLogin(user.email, user.password);
  const { body } = await apiGet<{ person: { id: number } }>("settings", token);
  return { id: body.person.id, firstName, token, email: user.email };
}

/** A team made as staff make one, with the person in it; answers its key. */
async function teamWith(member: { email: string }, name: string): Promise<{ id: number; key: string }> {
  // The command answers in text, so the id and the key are picked out of what it prints. From a
  // line such as "created open team 12" the first pattern takes 12, whatever single word stands
  // before "team"; the second takes the run of characters after "key: " up to the next space or
  // line end.
  const out = await staff("team", "create", name);
  const id = Number(/created \w+ team (\d+)/.exec(out)?.[1]);
  const key = /key: (\S+)/.exec(out)?.[1] ?? "";
  // Membership goes by the id just read and the member's e-mail address. The team screens of the
  // organiser depend on it: the join page reports "existed" only for somebody who is in the team
  // already.
  await staff("team", "add", String(id), member.email);
  return { id, key };
}

/**
 * Where a world's walks are: each worker's world in a spot of its own, far enough from the others
 * that their pins never meet on the map that the saved filter opens.
 */
function spot(): { lat: number; lng: number } {
  // Playwright gives each worker process an index of its own, and a worker that replaces a failed
  // one gets a new, higher index. The number can therefore pass the count of workers that run at
  // once. Without the variable the index is 0.
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0);
  // Twelve places go southwards in steps of 0.25 degrees, then the next column starts 0.5 degrees
  // further east. Worker 0 gets 65.5848, 22.1547; worker 14 gets 14 % 12 = 2 steps south and one
  // column east, so 65.0848, 22.6547.
  return { lat: 65.5848 - 0.25 * (worker % 12), lng: 22.1547 + 0.5 * Math.floor(worker / 12) };
}

/**
 * Makes people first, then the friendship, the walks, the bookings, the team and last the saved
 * filters. The order matters: an invitation needs the friendship, a booking needs its walk, and
 * the team's walk needs the team's id. The cases in `SCREENS` share the result, so a case that
 * must change something does it with new people, a new walk or seats kept for that.
 */
export async function makeWorld(): Promise<World> {
  // The four accounts do not depend on each other, so they are made at the same time. The second
  // guest is not part of the returned world; that account only fills seats.
  const [organiser, viewer, guest, second] = await Promise.all([
    person("Olle", "Ordnare"),
    walker("Vera", "Vandrare"),
    walker("Gun", "Gäst"),
    walker("Per", "Gäst"),
  ]);
  // All positions below are offsets from this one point, which is also the centre of the saved
  // filter. Moving a walk means checking its distance to the other pins: `pinOf` can only find a
  // pin that stands by itself, while the two crowd walks must share their position exactly.
  const SPOT = spot();
  // The spread below overrides one coordinate at a time. On a Web Mercator map at 65.6 degrees
  // north, a degree of latitude is drawn about 2.4 times as long as one of longitude, so 0.008 of
  // latitude equals about 0.019 of longitude. That is why 0.008 north or south and 0.016 east or
  // west look about equally far. The walks at 0.1 north are far outside that group of pins.
  const at = { lat: SPOT.lat, lng: SPOT.lng, address: "Luleå" };
  // Ends each walk's name, because the screens find pins and cards by name and other worlds use
  // the same words. Process 12345 at a time ending in 67890 gives "345.67890".
  const tag = `${process.pid % 1000}.${Date.now() % 100_000}`;
  // Only people the organiser knows can be invited.
  await befriend(organiser, guest);
  // The pins stand some 100 px apart at the saved filter's zoom, so that none clusters with another.
  const [walk, roomy, spare, invited, closed, crowdA, crowdB, full] = await Promise.all([
    createWalk(organiser, { ...at, name: `Kvällspromenad vid Norra hamn ${tag}`, hasTalk: true, max_bookings: 3 }),
    createWalk(organiser, { ...at, lat: SPOT.lat + 0.008, name: `Lunch längs älven ${tag}`, max_bookings: 8 }),
    createWalk(organiser, { ...at, lng: SPOT.lng + 0.016, name: `Morgonrunda i Gültzauudden ${tag}` }),
    createWalk(organiser, { ...at, lat: SPOT.lat + 0.1, name: `Möte på språng ${tag}`, invite_only: true, hasTalk: true }),
    createWalk(organiser, { ...at, lat: SPOT.lat + 0.1, name: `Bara för Gun ${tag}`, invited_persons: [guest.id] }),
    createWalk(organiser, { ...at, lat: SPOT.lat - 0.008, name: `Runt Gammelstaden ${tag}`, max_bookings: 2 }),
    createWalk(organiser, { ...at, lat: SPOT.lat - 0.008, name: `Längs Lulsundet ${tag}` }),
    createWalk(organiser, { ...at, lng: SPOT.lng - 0.016, name: `Fullsatt runda ${tag}`, max_bookings: 2 }),
  ]);
  // Two guests: the walk page lists them for the organiser. They take both seats of the full walk.
  await book(walk, guest);
  // Booked one after the other, not in parallel, so that `guest` is surely the first booker, as
  // `World` promises. The walk has three places, so two bookings leave one open and the viewer
  // still gets the ordinary preview sheet instead of the fully booked notice.
  await book(walk, second);
  await book(full, guest);
  await book(full, second);
  // The team's name takes the tag too. The team must exist before the walk that follows, which
  // carries its id and is the row that the team page waits for.
  const team = await teamWith(organiser, `Lunchgänget ${tag}`);
  await createWalk(organiser, { ...at, lat: SPOT.lat + 0.1, name: `Lagets runda ${tag}`, teamId: team.id });
  // The viewer and the organiser are the two who open the find page in `SCREENS`. A case that
  // opens it as another kind of person needs a filter saved for that person as well, or the map
  // need not open at this world's spot.
  for (const who of [viewer, organiser]) {
    // The filter's centre is this worker's own spot, so the map opens on this world's pins. The
    // null day time sets no day in the filter.
    const saved = await apiPost<{ status: string }>("filter/save", { location: "Luleå", lat: SPOT.lat, lng: SPOT.lng, radius: 1000, dayTime: null }, who.token);
    // The outcome is read from the body's status. Checking it here stops the world at the cause;
    // otherwise a refused filter would first show up as a pin that never appears in some later
    // screen.
    expect(saved.body.status).toBe("ok");
  }
  return { organiser, viewer, guest, walk, roomy, spare, invited, closed, crowd: [crowdA, crowdB], full, teamKey: team.key };
}

/** Nobody logged in; the world's viewer, organiser or guest; a new verified account; a new unverified one. */
export type Viewer = "visitor" | "viewer" | "organiser" | "guest" | "fresh" | "unverified";

/**
 * One row of `SCREENS`. `openScreen` turns `who` into a session before it calls `open`, so an open
 * function neither logs in nor sets the language; it starts by going to an address.
 */
export interface ScreenCase {
  name: string;
  who: Viewer;
  /**
   * Must end with an awaited expectation on something that only the finished screen shows.
   * `openScreen` waits for animations afterwards, but it cannot know whether the data of the
   * screen has arrived.
   */
  open(page: Page, world: World): Promise<void>;
}

/**
 * Limits a search to the page on view, since pages left behind stay in the DOM and can hold the
 * same test ids. Windows, sheets and toasts are looked up on `page` itself in the cases below,
 * because Ionic puts its overlays outside the routed page.
 */
const shown = (page: Page) => visiblePage(page);
/** The walk menu's calendar entry, in either language. */
const ADD_TO_CALENDAR = /^(Lägg till i kalender|Add to calendar)$/;
/** The element with the test id that is on screen (Ionic keeps pages it left in the DOM). */
const onScreen = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();

/** The find page with its walks loaded. */
async function findPage(page: Page) {
  // The screen is awaited before the loading window, because Playwright counts an element that is
  // not there as hidden. Checked first, the loading window could pass before the app had started.
  // The longer limit leaves time for the walks to arrive.
  await page.goto("/walk/home");
  await expect(onScreen(page, "screen-findWalks")).toBeVisible();
  await expect(page.locator("ion-loading")).toBeHidden({ timeout: 15_000 });
}

/**
 * Matches the whole title, so the name has to be exactly the walk's, tag included. The name goes
 * into a quoted CSS selector, which means that a walk looked up this way must not have a double
 * quote in its name. A pin that has been drawn into a cluster is not found.
 */
const pinOf = (page: Page, walk: Walk) => shown(page).locator(`img.walksMap__pin[title="${walk.name}"]`);

/**
 * Waits for the state attribute and not just for the element, so that the callers, which click a
 * button of the page next, meet a page that shows its walk.
 */
async function walkPage(page: Page, walk: Walk) {
  await page.goto(`/walk/walk/${walk.id}`);
  await expect(onScreen(page, "walk-page")).toHaveAttribute("data-state", "shown");
}

/**
 * Goes through the walk page and its notes button. The case "walk notes route" reaches the same
 * tiles by address, so the two ways in are opened separately.
 */
async function notesWindow(page: Page, walk: Walk) {
  await walkPage(page, walk);
  await shown(page).getByTestId("walk-notes").click();
  await expect(page.getByTestId("notes-tiles")).toBeVisible();
}

/**
 * The 0 stands where the edit cases put a walk's id, and gives the empty form for a new walk.
 */
async function createForm(page: Page) {
  await page.goto("/walk/createwalk/0");
  await expect(shown(page).getByTestId("walk-form")).toBeVisible();
}

/**
 * The step is compared as text: "0.5" is the details form, and `registrationPicture` waits for "1"
 * after it.
 */
async function registrationDetails(page: Page) {
  await page.goto("/walk/enter/create");
  await expect(shown(page).getByTestId("enter-page")).toHaveAttribute("data-step", "0.5");
}

/** The registration's picture step, after details typed in. */
async function registrationPicture(page: Page) {
  await registrationDetails(page);
  // The test id sits on the component around the field, so the native `input` inside it is the one
  // to fill.
  const fill = (id: string, value: string) => shown(page).getByTestId(id).locator("input").fill(value);
  await fill("create-firstname", "Anna");
  await fill("create-lastname", "Vandrare");
  // The time in milliseconds makes a different address for each run, so that an address typed in
  // an earlier run does not come back.
  await fill("create-email", `a11y.${Date.now()}@example.se`);
  await fill("create-password", "gå-en-sväng-42");
  await shown(page).getByTestId("create-next").click();
  // The step changes only if the form accepted the typed details, so this also proves that the
  // values above are valid ones.
  await expect(shown(page).getByTestId("enter-page")).toHaveAttribute("data-step", "1");
}

/** The organiser's preview sheet of the world's walk, opened from the list of the organiser's walks. */
async function organiserPreview(page: Page, world: World) {
  // The screen opens on its calendar, as `myWalks` relies on too, so one click on the switch
  // brings the list of cards. The card is then chosen by the walk's tagged name, and the title
  // check confirms that the sheet belongs to that walk and not to a neighbour.
  await page.goto("/walk/profile/walks");
  await onScreen(page, "view-switch").click();
  await shown(page).getByTestId("walk-card").filter({ hasText: world.walk.name }).locator(".walkCard__open").click();
  await expect(page.getByTestId("preview-title")).toHaveText(world.walk.name);
}

/** The step counter on a phone with counting on, in the day view. */
async function countingSteps(page: Page) {
  // The `phone` parameter makes the app in the browser act as it does on that kind of phone.
  // Without it the page is the one that the plain "step counter" case opens.
  await page.goto("/walk/stepcounter?phone=android");
  // The click flips a switch, so counting has to be off when the page opens. The cases that use
  // this function run as `fresh`, which gives each run an account that has never counted.
  await onScreen(page, "counting-toggle").click();
  await expect(onScreen(page, "step-tabs")).toBeVisible();
}

/**
 * Works without a session: the cases open it as a visitor. It needs the invitation-only walk of
 * the world.
 */
async function invitation(page: Page, walk: Walk) {
  await page.goto(`/walk/share/privatewalk/${walk.id}`);
  await expect(shown(page).getByTestId("invitation-slide-1")).toBeVisible();
}

/**
 * Stops at the slide that asks for the guest's name. The case for the guest's walk page continues
 * from here by filling in the name, so this wait has to come before that typing.
 */
async function guestNameSlide(page: Page, walk: Walk) {
  await invitation(page, walk);
  await shown(page).getByTestId("invitation-guest").click();
  await expect(shown(page).getByTestId("invitation")).toHaveAttribute("data-slide", "1");
}

/** The user's walks screen in the view mode of the walk calendar asked for. */
async function myWalks(page: Page, mode: "month" | "week" | "day") {
  await page.goto("/walk/profile/walks");
  const calendar = onScreen(page, "walk-calendar");
  await expect(calendar).toBeVisible();
  // Month is the mode in which the calendar opens, so it needs no click. The check after this line
  // runs for all three modes, so a changed starting mode would fail here for "month" instead of
  // passing as the wrong screen.
  if (mode !== "month") await calendar.getByTestId(`calendar-mode-${mode}`).click();
  await expect(calendar).toHaveAttribute("data-mode", mode);
}

/**
 * Waits for "loaded", because the edit case clicks the header's button right after this.
 */
async function ownProfile(page: Page) {
  await page.goto("/walk/profile");
  await expect(onScreen(page, "own-profile")).toHaveAttribute("data-state", "loaded");
}

/**
 * Serves other people's profiles, one's own and a visitor's view alike; what differs between those
 * cases is the session that `openScreen` set, not the address.
 */
async function publicProfile(page: Page, personId: number) {
  await page.goto(`/walk/user/profile/${personId}`);
  await expect(onScreen(page, "public-profile")).toHaveAttribute("data-state", "loaded");
}

/** The rating page of a walk of the organiser's that the viewer booked and that has taken place. */
async function ratingPage(page: Page, world: World) {
  // A new walk for each run, because ending one changes it for good. The world's walks must stay
  // in the future for the map, preview and booking screens.
  const walk = await createWalk(world.organiser, { name: "Runda som har ägt rum" });
  // The booking comes before the walk is ended, so that the viewer joins while it is still to
  // come. Only then is there a past walk of theirs to rate.
  await book(walk, world.viewer);
  endWalk(walk.id);
  await page.goto(`/walk/rating/${walk.id}`);
  await expect(onScreen(page, "rating-page")).toHaveAttribute("data-state", "loaded");
}

/** The blocked-users page with a person on it, whom the viewer blocks for it. */
async function blockedUsers(page: Page, world: World) {
  // A new person each time, so that the block never touches the organiser or the guests, whom the
  // viewer has to go on seeing in other screens.
  const blocked = await walker("Bengt", "Blockerad");
  // A GET request that changes data: calling it is what blocks the person, with the viewer's token
  // saying who blocks.
  await apiGet(`friend_blacklist/${blocked.id}/1`, world.viewer.token);
  await page.goto("/walk/blocked");
  // The world outlives one test, so an earlier run can have left another Bengt on the page.
  // Playwright's strict mode refuses a locator with several matches, hence `first()`.
  await expect(onScreen(page, "blocked-row").filter({ hasText: "Bengt" }).first()).toBeVisible();
}

/**
 * The cases share one world and may run in any order, also one at a time, so none may count on
 * what another did. Those that open a window with a lasting effect, such as cancelling, unbooking
 * or deleting, stop before the confirming button. Those that need a message or a blocked person
 * make a new one.
 */
export const SCREENS: readonly ScreenCase[] = [
  {
    name: "enter page",
    who: "visitor",
    open: async (page) => {
      await page.goto("/walk/home");
      await expect(shown(page).getByTestId("enter-page")).toHaveAttribute("data-state", "start");
    },
  },
  {
    name: "login",
    who: "visitor",
    open: async (page) => {
      await page.goto("/walk/enter/login");
      await expect(shown(page).getByTestId("enter-page")).toHaveAttribute("data-state", "login");
    },
  },
  {
    name: "forgotten password",
    who: "visitor",
    open: async (page) => {
      await page.goto("/walk/enter/login");
      await shown(page).getByTestId("forgotten-password").click();
      // The link goes away when the page changes to the form for a new password, so its absence is
      // the sign that the change has happened.
      await expect(shown(page).getByTestId("forgotten-password")).toHaveCount(0);
    },
  },
  { name: "registration: details", who: "visitor", open: registrationDetails },
  {
    name: "registration: picture and cropper",
    who: "visitor",
    open: async (page) => {
      await registrationPicture(page);
      await shown(page).getByTestId("create-avatar").click();
      await expect(page.locator("ion-modal.pictureCropper__modal")).toBeVisible();
    },
  },
  {
    name: "account verification",
    who: "unverified",
    // The same address as for a visitor or the viewer; an account that is logged in but not
    // verified meets the verification page there instead.
    open: async (page) => {
      await page.goto("/walk/home");
      await expect(shown(page).getByTestId("verification-page")).toBeVisible();
    },
  },
  {
    name: "find walks: map",
    who: "viewer",
    open: async (page, world) => {
      await findPage(page);
      // `findPage` only shows that loading is over. The pin shows that the saved filter led the
      // map to this world's spot and that its walks are drawn.
      await expect(pinOf(page, world.walk)).toBeVisible();
    },
  },
  {
    name: "find walks: list",
    who: "viewer",
    open: async (page, world) => {
      await findPage(page);
      await shown(page).getByTestId("view-switch").click();
      await expect(shown(page).getByTestId("walk-card").filter({ hasText: world.roomy.name })).toBeVisible();
    },
  },
  {
    name: "find walks: filter form, day",
    who: "viewer",
    open: async (page) => {
      await findPage(page);
      await shown(page).getByTestId("open-filter").click();
      await page.getByTestId("filter-day").click();
      await expect(page.getByTestId("day-picker-calendar")).toBeVisible();
    },
  },
  {
    name: "find walks: filter form",
    who: "viewer",
    open: async (page) => {
      await findPage(page);
      await shown(page).getByTestId("open-filter").click();
      await expect(page.getByTestId("filter-form")).toBeVisible();
    },
  },
  {
    name: "walk preview sheet",
    who: "viewer",
    open: async (page, world) => {
      await findPage(page);
      await pinOf(page, world.walk).click();
      await expect(page.getByTestId("preview-title")).toHaveText(world.walk.name);
    },
  },
  {
    name: "walk preview sheet: organiser",
    who: "organiser",
    open: async (page, world) => {
      await findPage(page);
      // The spare walk is used because nobody books it, so the sheet is that of a walk without
      // guests. The toolbar is the part awaited, since it belongs to the organiser's sheet.
      await pinOf(page, world.spare).click();
      await expect(page.getByTestId("preview-toolbar")).toBeVisible();
    },
  },
  { name: "create walk", who: "viewer", open: createForm },
  {
    name: "create walk: place picker",
    who: "viewer",
    open: async (page) => {
      await createForm(page);
      await shown(page).getByTestId("walk-place").click();
      // Leaflet adds this class to a tile once its image has loaded. Waiting for the window alone
      // could end with an empty grey map.
      await expect(page.getByTestId("walk-place-picker").locator(".leaflet-tile-loaded").first()).toBeVisible();
    },
  },
  {
    name: "create walk: start time",
    who: "viewer",
    open: async (page) => {
      await createForm(page);
      await shown(page).getByTestId("walk-start").click();
      await expect(page.getByTestId("walk-start-picker")).toBeVisible();
    },
  },
  {
    name: "create walk: length",
    who: "viewer",
    open: async (page) => {
      await createForm(page);
      await shown(page).getByTestId("walk-length").click();
      await expect(page.getByTestId("walk-length-window")).toBeVisible();
    },
  },
  { name: "walk page", who: "viewer", open: (page, world) => walkPage(page, world.walk) },
  { name: "walk page: organiser", who: "organiser", open: (page, world) => walkPage(page, world.walk) },
  {
    name: "walk page: guest list",
    who: "organiser",
    open: async (page, world) => {
      await walkPage(page, world.walk);
      await shown(page).getByTestId("action-seats").click();
      // The walk has two guests, so the list has several entries and the check takes the first.
      await expect(page.getByTestId("guest-entry").first()).toBeVisible();
    },
  },
  {
    name: "walk page: menu",
    who: "organiser",
    open: async (page, world) => {
      await walkPage(page, world.walk);
      await shown(page).getByTestId("walk-menu").click();
      await expect(page.getByTestId("walk-menu-sheet")).toBeVisible();
    },
  },
  {
    name: "walk page: share window",
    who: "viewer",
    open: async (page, world) => {
      await walkPage(page, world.walk);
      await shown(page).getByTestId("walk-share").click();
      await expect(page.getByTestId("share-window")).toBeVisible();
    },
  },
  {
    name: "walk page: audio walk window",
    who: "viewer",
    open: async (page, world) => {
      await walkPage(page, world.walk);
      await shown(page).getByTestId("walk-info").click();
      await expect(page.getByTestId("audio-info-window")).toBeVisible();
    },
  },
  {
    name: "walk page: booking confirmation",
    who: "fresh",
    // Needs somebody who has not booked, so each run comes with a new account and takes one more
    // seat. The roomy walk has eight: a run in each language uses two, and a world has room for
    // eight runs in all.
    open: async (page, world) => {
      await walkPage(page, world.roomy);
      await shown(page).getByTestId("action-book").click();
      await expect(page.getByTestId("booked-window")).toBeVisible();
    },
  },
  { name: "notes window", who: "organiser", open: (page, world) => notesWindow(page, world.walk) },
  {
    name: "notes window: agenda templates",
    who: "organiser",
    open: async (page, world) => {
      await notesWindow(page, world.walk);
      await page.getByTestId("notes-tile-agenda").click();
      await expect(page.getByTestId("template-picker")).toBeVisible();
    },
  },
  {
    name: "notes window: shared notes",
    who: "organiser",
    open: async (page, world) => {
      await notesWindow(page, world.walk);
      await page.getByTestId("notes-tile-open").click();
      await expect(page.getByTestId("notes-list")).toHaveAttribute("data-view", "open");
    },
  },
  {
    name: "notes overview",
    who: "organiser",
    open: async (page) => {
      await page.goto("/walk/notes");
      await expect(onScreen(page, "all-notes-upcoming")).toBeVisible();
    },
  },
  {
    name: "walk page: calendar chooser on a phone",
    who: "organiser",
    open: async (page, world) => {
      // Goes to the address itself instead of through `walkPage`, which has no place for the
      // `phone` parameter. On a phone the menu entry leads to a choice of calendars.
      await page.goto(`/walk/walk/${world.spare.id}?phone=android`);
      await expect(onScreen(page, "walk-page")).toHaveAttribute("data-state", "shown");
      await shown(page).getByTestId("walk-menu").click();
      // This entry is found by its text, so the pattern has to cover both languages that
      // `openScreen` can set. A changed wording in the app has to be repeated in
      // `ADD_TO_CALENDAR`.
      await page.getByTestId("walk-menu-sheet").getByRole("button", { name: ADD_TO_CALENDAR }).click();
      await expect(page.getByTestId("calendar-option").first()).toBeVisible();
    },
  },
  {
    name: "my walks: day view with the phone calendar",
    who: "organiser",
    open: async (page, world) => {
      // An init script runs before the page's own scripts at the next navigation, so this must
      // stand before `goto`. The app then finds the calendar already chosen when it starts.
      await page.addInitScript(() => window.localStorage.setItem("Calendar_id", "1"));
      await page.goto("/walk/profile/walks?phone=android");
      const calendar = onScreen(page, "walk-calendar");
      // Waited for before anything else, because `evaluate` and `count` further down do not retry:
      // they need a page whose calendar is already there.
      await expect(onScreen(page, "calendar-refresh")).toBeVisible();
      // The first ten characters are the date: "2030-06-14T18:00:00" gives "2030-06-14", the form
      // in which the tiles carry their day.
      const day = world.walk.start.slice(0, 10);
      // The function runs in the browser and cannot see variables of the test, so the day is
      // handed over as an argument.
      await page.evaluate((d) => {
        const phone = (window as unknown as { __vellomarPhone: { addPhoneEvent(e: object): void } }).__vellomarPhone;
        // A date and time without a zone is read as local time by the browser, so 09:00 falls on
        // the very day of the tile. The calendar id has to equal the one put in the storage above,
        // since that is the calendar chosen for the app.
        phone.addPhoneEvent({ title: "Tandläkaren", start: new Date(`${d}T09:00:00`).getTime(), end: new Date(`${d}T09:30:00`).getTime(), calendarId: "1" });
      }, day);
      const tile = calendar.locator(`[data-testid="day-tile"][data-day="${day}"]`);
      // The calendar opens on the current month, and the walk may lie in the next one: on 30 June
      // a walk on 1 July has no tile yet. One step forward is all this does, so the walk must
      // start no later than next month.
      if ((await tile.count()) === 0) await calendar.getByTestId("month-bar-forward").click();
      await tile.click();
      await expect(calendar.getByTestId("phone-event").first()).toBeVisible();
      await expect(calendar.getByTestId("calendar-sync").first()).toBeVisible();
    },
  },
  {
    name: "calendar test page",
    who: "visitor",
    open: async (page) => {
      await page.goto("/walk/testing?phone=ios");
      await expect(page.getByTestId("calendar-test-calendars")).toBeVisible();
    },
  },
  {
    name: "shared walk",
    who: "viewer",
    open: async (page, world) => {
      await page.goto(`/walk/sharewalk/${world.walk.id}`);
      await expect(onScreen(page, "shared-walk")).toHaveAttribute("data-state", "shown");
    },
  },
  {
    name: "walk not allowed",
    who: "viewer",
    open: async (page, world) => {
      // Only the guest is invited to this walk, so the very address that shows a walk to others
      // leads the viewer to the refusal.
      await page.goto(`/walk/walk/${world.closed.id}`);
      await expect(onScreen(page, "not-allowed")).toBeVisible();
    },
  },
  { name: "invitation", who: "visitor", open: (page, world) => invitation(page, world.invited) },
  { name: "invitation: guest name", who: "visitor", open: (page, world) => guestNameSlide(page, world.invited) },
  {
    name: "invitation: walk page for a guest",
    who: "visitor",
    open: async (page, world) => {
      await guestNameSlide(page, world.invited);
      await shown(page).getByTestId("guest-name").locator("input").fill("Gunnar Gäst");
      await shown(page).getByTestId("guest-go").click();
      // The visitor ends on the ordinary walk page without an account; the name typed on the slide
      // is all that was given.
      await expect(onScreen(page, "walk-page")).toHaveAttribute("data-state", "shown");
    },
  },
  {
    name: "teams",
    who: "organiser",
    open: async (page) => {
      await page.goto("/walk/teams");
      await expect(onScreen(page, "screen-teams")).toBeVisible();
    },
  },
  {
    name: "teams: public search",
    who: "viewer",
    open: async (page) => {
      await page.goto("/walk/teams");
      await onScreen(page, "teams-search").click();
      await expect(onScreen(page, "public-teams")).toBeVisible();
    },
  },
  {
    name: "team page",
    who: "organiser",
    open: async (page, world) => {
      await page.goto(`/walk/team/${world.teamKey}`);
      await expect(onScreen(page, "team-walk").first()).toBeVisible();
    },
  },
  {
    name: "team page: share window",
    who: "organiser",
    open: async (page, world) => {
      await page.goto(`/walk/team/${world.teamKey}`);
      // The team's name shows that the team has loaded. The header's button is clicked only then,
      // so that the window has a team to share.
      await onScreen(page, "team-name").waitFor();
      await shown(page).getByTestId("header-action").click();
      await expect(page.getByTestId("team-qr")).toBeVisible();
    },
  },
  {
    name: "join a team",
    who: "organiser",
    open: async (page, world) => {
      await page.goto(`/walk/join/${world.teamKey}`);
      // The organiser is a member since `makeWorld`, so the page answers that the membership
      // exists and nothing is changed by opening it.
      await expect(onScreen(page, "join-page")).toHaveAttribute("data-state", "existed");
    },
  },
  {
    name: "step counter",
    who: "viewer",
    open: async (page) => {
      await page.goto("/walk/stepcounter");
      await expect(onScreen(page, "screen-stepCounter")).toBeVisible();
    },
  },
  { name: "own profile", who: "viewer", open: ownProfile },
  {
    name: "own profile: edit profile",
    who: "viewer",
    open: async (page) => {
      await ownProfile(page);
      await shown(page).getByTestId("header-action").click();
      await expect(page.getByTestId("edit-first-name")).toBeVisible();
    },
  },
  { name: "public profile", who: "viewer", open: (page, world) => publicProfile(page, world.organiser.id) },
  { name: "public profile: own", who: "organiser", open: (page, world) => publicProfile(page, world.organiser.id) },
  { name: "public profile: visitor", who: "visitor", open: (page, world) => publicProfile(page, world.organiser.id) },
  {
    name: "public profile: sheet",
    who: "viewer",
    open: async (page, world) => {
      await publicProfile(page, world.organiser.id);
      await shown(page).getByTestId("profile-more").click();
      await expect(page.getByTestId("profile-sheet")).toBeVisible();
    },
  },
  {
    name: "public profile: share window",
    who: "viewer",
    open: async (page, world) => {
      await publicProfile(page, world.organiser.id);
      await shown(page).getByTestId("profile-more").click();
      // Takes the sheet's second button by position, as counting starts at 0. That works in both
      // languages, but a button added or moved in the sheet changes what is clicked.
      await page.getByTestId("profile-sheet").locator("button").nth(1).click();
      await expect(page.getByTestId("copy-profile-link")).toBeVisible();
    },
  },
  {
    name: "public profile: walk sheet",
    who: "viewer",
    open: async (page, world) => {
      await publicProfile(page, world.organiser.id);
      await chooseWalkDay(page, world.walk);
      await onScreen(page, "profile-walk-more").click();
      await expect(page.getByTestId("walk-sheet")).toBeVisible();
    },
  },
  { name: "rating page", who: "viewer", open: ratingPage },
  {
    name: "rating page: rating window",
    who: "viewer",
    open: async (page, world) => {
      await ratingPage(page, world);
      await shown(page).getByTestId("rate-walk").click();
      await expect(page.getByTestId("rating-save")).toBeVisible();
    },
  },
  {
    name: "account settings",
    who: "viewer",
    open: async (page) => {
      await page.goto("/walk/settings");
      await expect(onScreen(page, "account-settings")).toBeVisible();
    },
  },
  { name: "blocked users", who: "viewer", open: blockedUsers },
  {
    name: "blocked users: unblock confirmation",
    who: "viewer",
    open: async (page, world) => {
      await blockedUsers(page, world);
      await onScreen(page, "blocked-more").click();
      // The first button of the sheet is the one that asks about unblocking. The case ends at the
      // question, so the person stays blocked.
      await page.getByTestId("blocked-sheet").locator("button").first().click();
      await expect(page.locator("ion-alert")).toBeVisible();
    },
  },
  {
    name: "feedback",
    who: "viewer",
    open: async (page) => {
      await page.goto("/walk/feedback");
      await expect(onScreen(page, "feedback-page")).toHaveAttribute("data-state", "form");
    },
  },
  {
    name: "my page",
    who: "organiser",
    open: async (page) => {
      await page.goto("/walk/mypage/walks");
      await expect(onScreen(page, "tile-steps")).toBeVisible();
    },
  },
  {
    name: "my page: settings menu",
    who: "organiser",
    open: async (page) => {
      await page.goto("/walk/mypage/walks");
      await onScreen(page, "open-settings-menu").click();
      await expect(page.getByTestId("menu-log-out")).toBeVisible();
      await animationsDone(page);
    },
  },
  { name: "my walks: month", who: "organiser", open: (page) => myWalks(page, "month") },
  { name: "my walks: week", who: "organiser", open: (page) => myWalks(page, "week") },
  { name: "my walks: day", who: "organiser", open: (page) => myWalks(page, "day") },
  {
    name: "my walks: list",
    who: "organiser",
    open: async (page) => {
      await myWalks(page, "month");
      await onScreen(page, "view-switch").click();
      await expect(onScreen(page, "walk-card").first()).toBeVisible();
    },
  },
  {
    name: "my walks: filter window",
    who: "organiser",
    open: async (page) => {
      await myWalks(page, "month");
      await onScreen(page, "open-filter").click();
      await expect(page.getByTestId("filter-choice")).toBeVisible();
      await animationsDone(page);
    },
  },
  {
    name: "walks modal",
    who: "organiser",
    open: async (page) => {
      await page.goto("/walk/mywalks/created");
      await expect(onScreen(page, "modal-walk").first()).toBeVisible();
    },
  },
  {
    name: "statistics",
    who: "organiser",
    open: async (page) => {
      await page.goto("/walk/statistics");
      await expect(onScreen(page, "count-total")).toBeVisible();
    },
  },
  {
    name: "error page",
    who: "visitor",
    open: async (page) => {
      await page.goto("/walk/error");
      await expect(onScreen(page, "screen-error")).toBeVisible();
    },
  },
  {
    name: "walk chat",
    who: "organiser",
    open: async (page, world) => {
      // The message is sent through the API before the page opens, so that the chat is not empty.
      // Each run adds one, which is why the check takes the first.
      await apiPost("chat/save/" + world.walk.id, { message: "Vi ses vid hamnen!" }, world.organiser.token);
      await page.goto(`/walk/walkchat/${world.walk.id}`);
      await expect(onScreen(page, "walk-chat-message").first()).toBeVisible();
    },
  },
  {
    name: "person chat",
    who: "organiser",
    open: async (page, world) => {
      await page.goto(`/walk/chat/${await bookerOf(world)}`);
      await expect(onScreen(page, "chat-input")).toBeVisible();
    },
  },
  {
    name: "person chat: walks together",
    who: "organiser",
    open: async (page, world) => {
      await page.goto(`/walk/chat/${await bookerOf(world)}`);
      await onScreen(page, "tab-walks").click();
      await expect(onScreen(page, "our-walks-upcoming")).toBeVisible();
    },
  },
  {
    name: "person chat: suggestion window",
    who: "organiser",
    open: async (page, world) => {
      await page.goto(`/walk/chat/${await bookerOf(world)}`);
      await onScreen(page, "chat-suggest").click();
      // Ionic sets this class on its date picker when the picker has finished laying itself out.
      // Being visible comes earlier than that, so visibility would not be enough here.
      await expect(page.getByTestId("suggestion-picker")).toHaveClass(/datetime-ready/);
    },
  },
  {
    name: "report a message",
    who: "organiser",
    open: async (page, world) => {
      // The organiser reports what a friend wrote.
      const sent = await newFriendWrites(world);
      // The address names both the sender and the message, which is why `newFriendWrites` returns
      // the two together.
      await page.goto(`/walk/report/${sent.from.id}/${sent.id}`);
      await expect(onScreen(page, "report-send")).toBeVisible();
    },
  },
  {
    name: "friends page with conversations",
    who: "organiser",
    open: async (page, world) => {
      await newFriendWrites(world);
      await page.goto("/walk/friends");
      await expect(onScreen(page, "conversation").first()).toBeVisible();
    },
  },
  {
    name: "friend search",
    who: "organiser",
    open: async (page) => {
      await page.goto("/walk/friends");
      await onScreen(page, "find-friends").click();
      await page.getByTestId("search-name").locator("input").fill("Gun");
      await page.getByTestId("search-go").click();
      // Guests of other worlds are called Gun as well, so the search can find several people and
      // the check settles for one.
      await expect(page.getByTestId("search-match").first()).toBeVisible();
    },
  },
  {
    name: "a screen still to come, with the tab bar",
    who: "viewer",
    open: async (page) => {
      await page.goto("/walk/friends");
      await expect(page.getByTestId("tab-bar")).toBeVisible();
    },
  },
  {
    name: "an address the app does not know, with the tab bar",
    who: "viewer",
    open: async (page) => {
      await page.goto("/walk/nowhere");
      await expect(onScreen(page, "screen-none")).toBeVisible();
      await expect(page.getByTestId("tab-bar")).toBeVisible();
    },
  },
  {
    name: "login route: the enter page's start",
    who: "visitor",
    open: async (page) => {
      await page.goto("/walk/login");
      // Looks inside the login screen and not just for an enter page, so the check proves that
      // this route shows it.
      await expect(onScreen(page, "screen-login").getByTestId("enter-page")).toHaveAttribute("data-state", "start");
    },
  },
  {
    name: "registration: picture information",
    who: "visitor",
    open: async (page) => {
      await registrationPicture(page);
      await shown(page).getByTestId("create-info").click();
      await expect(page.getByTestId("picture-info")).toBeVisible();
    },
  },
  {
    name: "an alert of the app: a profile that cannot be loaded",
    who: "viewer",
    open: async (page) => {
      // An id far above those that test accounts get, so that loading fails and the app raises its
      // own alert.
      await page.goto("/walk/user/profile/999999999");
      await expect(page.getByTestId("app-alert")).toBeVisible();
    },
  },
  {
    name: "a notice toast of a new message",
    who: "organiser",
    open: async (page, world) => {
      // Started before the page opens, so that the start of the live connection cannot slip by
      // unnoticed, and awaited only after the page has loaded. The message is written last: sent
      // before the connection stands, it would bring no toast.
      const ready = liveSocketReady(page);
      await findPage(page);
      await ready;
      await newFriendWrites(world);
      // Both toasts are in the page while either is up; the message's is the one shown.
      await expect(page.getByTestId("toast-link").or(page.getByTestId("toast-plain")).filter({ visible: true })).toHaveCount(1);
    },
  },
  {
    name: "find walks: cluster list",
    who: "viewer",
    open: async (page) => {
      await findPage(page);
      // The title holds the number of pins, so this finds the crowd walks only while exactly those
      // two are clustered. A third walk placed near them would make it "Cluster of 3 markers" and
      // the click would find nothing.
      await shown(page).locator('.walksMap__cluster[title="Cluster of 2 markers"]').click();
      await expect(page.getByTestId("cluster-list-entry").first()).toBeVisible();
    },
  },
  {
    name: "find walks: fully booked notice",
    who: "viewer",
    open: async (page, world) => {
      await findPage(page);
      // Both seats are taken by the two guests, so a click by the viewer, who has no booking
      // there, brings the notice in place of the preview sheet.
      await pinOf(page, world.full).click();
      await expect(page.getByTestId("fully-booked-create")).toBeVisible();
    },
  },
  {
    name: "walk preview sheet: guests",
    who: "organiser",
    open: async (page, world) => {
      await organiserPreview(page, world);
      await page.getByTestId("preview-guests").click();
      await expect(page.getByTestId("guest-sheet-entry").first()).toBeVisible();
    },
  },
  {
    name: "walk page: unbook window",
    who: "guest",
    open: async (page, world) => {
      await walkPage(page, world.walk);
      // Only opens the question. If it were confirmed, the guest would lose the booking on which
      // the guest lists, the chats and `bookerOf` depend.
      await shown(page).getByTestId("action-unbook").click();
      await expect(page.getByTestId("unbook-confirm")).toBeVisible();
    },
  },
  {
    name: "walk page: cancel window",
    who: "organiser",
    open: async (page, world) => {
      await walkPage(page, world.walk);
      await shown(page).getByTestId("action-cancel").click();
      await expect(page.getByTestId("cancel-confirm")).toBeVisible();
    },
  },
  {
    name: "walk notes route",
    who: "organiser",
    open: async (page, world) => {
      await page.goto(`/walk/notes/${world.walk.id}`);
      await expect(page.getByTestId("notes-tiles")).toBeVisible();
    },
  },
  {
    name: "create walk: the form's error alert",
    who: "fresh",
    open: async (page) => {
      await createForm(page);
      // The form is sent with nothing filled in, which is what makes the app complain; no walk
      // comes of it.
      await shown(page).getByTestId("header-action").click();
      await expect(page.locator("ion-alert:not(.overlay-hidden)")).toBeVisible();
    },
  },
  // The windows of the edit form of the organiser's spare walk: the button that opens each, and the window.
  ...(
    [
      ["done", "header-action", "walk-done"],
      ["remove", "walk-delete", "walk-remove"],
    ] as const
  ).map(
    ([window, button, testId]): ScreenCase => ({
      name: `edit walk: ${window} window`,
      who: "organiser",
      // Each pair of the list above becomes one case. For "remove" the button is `walk-delete` and
      // the window `walk-remove`. Both cases stop at the open window, so the spare walk survives
      // for the map and calendar screens.
      open: async (page, world) => {
        await page.goto(`/walk/createwalk/${world.spare.id}`);
        // The form is on screen before the walk's values are in it. Waiting for the saved title
        // makes sure that the button acts on the loaded walk and not on an empty form.
        await expect(shown(page).getByTestId("walk-title").locator("input")).toHaveValue(world.spare.name);
        await shown(page).getByTestId(button).click();
        // Ionic marks an overlay that is in the DOM but not presented with `overlay-hidden`, so
        // the selector leaves such a window out.
        await expect(page.locator(`[data-testid="${testId}"]:not(.overlay-hidden)`)).toBeVisible();
      },
    }),
  ),
  {
    name: "public profile: our walks",
    who: "guest",
    open: async (page, world) => {
      await publicProfile(page, world.organiser.id);
      await onScreen(page, "segment-ours").click();
      // The guest has booked walks of the organiser's, and those are the walks that the two have
      // in common.
      await expect(onScreen(page, "our-walk").first()).toBeVisible();
    },
  },
  {
    name: "public profile: own sheet",
    who: "organiser",
    open: async (page, world) => {
      await publicProfile(page, world.organiser.id);
      await shown(page).getByTestId("profile-more").click();
      await expect(page.getByTestId("profile-sheet")).toBeVisible();
    },
  },
  {
    name: "person chat: action sheet",
    who: "organiser",
    open: async (page, world) => {
      await page.goto(`/walk/chat/${world.guest.id}`);
      await onScreen(page, "chat-more").click();
      await expect(page.getByTestId("chat-sheet")).toBeVisible();
    },
  },
  {
    name: "my page: a conversation's action sheet",
    who: "organiser",
    open: async (page, world) => {
      // The screen's row and its button exist only if the organiser has a conversation, so one is
      // made before the page opens.
      await newFriendWrites(world);
      await page.goto("/walk/mypage/walks");
      await onScreen(page, "conversation-more").click();
      await expect(page.getByTestId("conversation-sheet")).toBeVisible();
    },
  },
  {
    name: "friends page: a friend's action sheet",
    who: "organiser",
    open: async (page) => {
      await page.goto("/walk/friends");
      // The organiser has at least one friend, the guest, from `makeWorld`; friends made by
      // `newFriendWrites` in other cases may stand in the list too.
      await onScreen(page, "friend-more").click();
      await expect(page.getByTestId("friend-sheet")).toBeVisible();
    },
  },
  {
    name: "friends page: teams",
    who: "organiser",
    open: async (page) => {
      await page.goto("/walk/friends");
      await onScreen(page, "segment-teams").click();
      await onScreen(page, "team-panel").click();
      await expect(onScreen(page, "team-panels")).toBeVisible();
    },
  },
  { name: "step counter on a phone", who: "fresh", open: countingSteps },
  {
    name: "step counter on a phone: week",
    who: "fresh",
    open: async (page) => {
      await countingSteps(page);
      await onScreen(page, "step-tab-week").click();
      await expect(onScreen(page, "week-bar-title")).toBeVisible();
    },
  },
  {
    name: "step counter on a phone: month",
    who: "fresh",
    open: async (page) => {
      await countingSteps(page);
      await onScreen(page, "step-tab-month").click();
      await expect(onScreen(page, "month-view")).toBeVisible();
    },
  },
  {
    name: "step counter on a phone: goal picker",
    who: "fresh",
    open: async (page) => {
      await countingSteps(page);
      await onScreen(page, "step-settings").click();
      await onScreen(page, "goal-field").click();
      await expect(page.getByTestId("goal-save")).toBeVisible();
    },
  },
  {
    name: "talk page",
    who: "organiser",
    open: async (page, world) => {
      // The talk is addressed by the walk's random key, not by its id, and the walk was created
      // with a talk room for this.
      await page.goto(`/walk/talk/me/Olle/${world.walk.randomKey}`);
      await expect(page.getByTestId("talk-page-window").getByTestId("talk-tile-own")).toBeVisible();
    },
  },
  {
    name: "talk page: closed",
    who: "visitor",
    open: async (page, world) => {
      await page.goto(`/walk/external_talk_closed/external/Gunnar/${world.walk.randomKey}/g-1`);
      await expect(page.getByTestId("talk-closed-heading")).toBeVisible();
    },
  },
];

/**
 * A new friend of the organiser's who has just written to them; answers the message's id. The
 * world's viewer and walks stay as they are, so that the other screens look as they always do.
 */
async function newFriendWrites(world: World): Promise<{ from: Walker; id: number }> {
  const from = await walker("Rut", "Skribent");
  // The friendship comes before the message, since the screens that use this show what a friend
  // wrote.
  await befriend(world.organiser, from);
  // Sent with the new friend's token, which makes that person the sender; the organiser appears
  // only as the recipient.
  const sent = await apiPost<{ id: number }>("send_message", { recipientId: world.organiser.id, text: "Hej!", json: "", messageType: 0, reportedDate: null, version: "message" }, from.token);
  return { from, id: sent.body.id };
}

/** The first person who booked the world's walk, as its organiser sees it. */
async function bookerOf(world: World): Promise<number> {
  // Read with the organiser's token, because the answer is wanted as the organiser sees it. The
  // person chat cases put the id into their address.
  const { body } = await apiGet<{ walk: Walk }>(`walk/${world.walk.id}`, world.organiser.token);
  // `bookedPerson` can be absent. Throwing here names the cause, where an address ending in
  // "undefined" would fail later on a chat that does not open.
  if (!body.walk.bookedPerson) throw new Error("nobody booked the walk");
  return body.walk.bookedPerson.id;
}

/** A new, unverified account, as registration leaves it. */
async function unverifiedToken(): Promise<string> {
  // Process, time and six or so random characters together keep parallel workers from registering
  // the same address. `slice(2, 8)` drops the "0." in front: "0.k3x9qa71" gives "k3x9qa".
  const email = `a11y.${process.pid}.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@example.se`;
  const res = await apiPost<{ status: string; token?: string; message?: string }>("login", {
    action: "create",
    first_name: "Nora",
    last_name: "Nykomling",
    email,
    password: "gå-en-sväng-42",
  });
  // A refusal is read from the body, and its message goes into the error. Checking the token as
  // well lets the function promise a string, although the answer's type leaves it optional.
  if (res.body.status !== "ok" || !res.body.token) throw new Error(`registration refused: ${res.body.message}`);
  return res.body.token;
}

/** Opens the screen as its viewer in the language, and waits until it has settled. */
export async function openScreen(page: Page, screen: ScreenCase, world: World, lang: "sv" | "en"): Promise<void> {
  // Registered before the first navigation and run again at each later one, so the language is in
  // the storage before the app's scripts read it. The code goes in as an argument because the
  // function runs in the browser.
  await page.addInitScript((code) => window.localStorage.setItem("vellomar_language", code), lang);
  // Holds functions and not tokens, so that just the one picked by `who` runs. Otherwise each
  // screen would register a "fresh" and an "unverified" account that nobody uses. The world's
  // people reuse the tokens they got when the world was made.
  const token = {
    visitor: async () => null,
    viewer: async () => world.viewer.token,
    organiser: async () => world.organiser.token,
    guest: async () => world.guest.token,
    fresh: async () => (await walker("Nils", "Ny")).token,
    unverified: unverifiedToken,
  }[screen.who];
  const session = await token();
  // A visitor has null here and the page stays without a session. For the others the token has to
  // be in place before `open` goes to its address, or the app would start logged out.
  if (session) await useToken(page, session);
  await screen.open(page, world);
  // Comes last, since the open functions wait for elements to be visible, which they can be while
  // still sliding or fading in. Colours and positions measured at that moment would not be the
  // final ones.
  await animationsDone(page);
}
