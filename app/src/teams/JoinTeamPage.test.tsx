/*
 * Mounts the join page on a memory route and checks which card, page state and stored team choice
 * follow from a given server reply. Requests never leave the test: a spy on the shared ApiClient
 * answers the user record for "settings" and the test's own reply for any other path. The page
 * asks as soon as it mounts, so a test sets the platform, the stored choice and the spy first and
 * only then opens the page. The store, localStorage and the platform are shared ground, which is
 * why localStorage is cleared before each test and the rest is put back after it.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setupIonicReact } from "@ionic/react";
import { Provider } from "react-redux";
import { MemoryRouter, Route } from "react-router";
import { ApiClient, type ApiResponse } from "../core/ApiClient";
import { settings } from "../core/config";
import { createAppStore } from "../core/store";
import { TEAM_ARR_KEY } from "../core/store/TeamStore";
import { sv } from "../core/strings";
import { setPlatformForTests } from "../platform";
import { createBrowserPlatform } from "../platform/browser";
import { createSimulatedPlatform } from "../platform/simulated";
import { JoinTeamPage } from "./JoinTeamPage";

setupIonicReact({ mode: "ios" });

/**
 * The number before the hyphen, 7, is also the teamId in the replies below.
 */
const KEY = "7-0123456789abcdef01234567";
/**
 * Transport success is fixed here, so a refusal made with this helper shows only in the body's
 * status field.
 */
const json = (body: unknown): ApiResponse => ({ ok: true, status: 200, json: async () => body });
/**
 * The teams list is empty, so the 7 that the last test finds in the stored choice comes from the
 * join and not from the reloaded user.
 */
const USER = { status: "ok", person: { id: 5, firstName: "Eva", lastName: "Ek", email: "e@x.se", picture: "", biography: null, disabled: false }, teams: [], filter: null };

/**
 * Takes a function instead of a promise, so a rejection comes into being only when the page asks
 * for it and is handled there.
 */
function answer(join: () => Promise<ApiResponse>) {
  return vi.spyOn(ApiClient.getInstance(), "get").mockImplementation((path: string) => (path === "settings" ? Promise.resolve(json(USER)) : join()));
}

async function openJoinPage() {
  // Created at the time of the call, so whatever a test wrote to localStorage beforehand is
  // already there.
  const store = createAppStore();
  // The async act lets the effect, the replies and the state changes they cause settle, so the
  // tests can read the final card without waiting.
  await act(async () => {
    render(
      <Provider store={store}>
        <MemoryRouter initialEntries={[`/walk/join/${KEY}`]}>
          <Route path="/walk/join/:teamKey" component={JoinTeamPage} />
        </MemoryRouter>
      </Provider>,
    );
  });
  return { store, page: screen.getByTestId("join-page") };
}

beforeEach(() => localStorage.clear());
afterEach(() => {
  // Unmounts before the spy is lifted, so no mounted page is left to reach the real client.
  cleanup();
  vi.restoreAllMocks();
  setPlatformForTests(null);
});

describe("join page", () => {
  // Each row gives the test's name, the reply, the expected data-state and the card's title. The
  // first reply arrives but cannot be parsed, and it must end at the same card as a refusal, not
  // in the waiting state.
  it.each([
    ["a reply that is no JSON", () => Promise.resolve({ ok: false, status: 502, json: () => Promise.reject(new SyntaxError("<html>")) }), "notFound", sv.oops_couldnotfind_team],
    ["a refused key", () => Promise.resolve(json({ status: "error", message: "There is no network with this key." })), "notFound", sv.oops_couldnotfind_team],
    ["an expired key", () => Promise.resolve(json({ status: "ok", teamStatus: "expired", teamName: "", teamId: null })), "expired", sv.does_notexist],
    ["a team the user belongs to", () => Promise.resolve(json({ status: "ok", teamStatus: "existed", teamName: "Lunchgänget", teamId: 7 })), "existed", sv.active_member],
    ["a team just joined", () => Promise.resolve(json({ status: "ok", teamStatus: "joined", teamName: "Lunchgänget", teamId: 7 })), "welcome", `${sv.welcome_team} Lunchgänget`],
  ])("shows one card for %s, with the logo under it", async (_name, reply, card, title) => {
    // Set before rendering, because the badges counted below depend on the platform: the phone
    // test further down gets none for the same "joined" reply.
    setPlatformForTests(createBrowserPlatform());
    const get = answer(reply);
    const { page } = await openJoinPage();
    expect(get).toHaveBeenCalledWith(`join_team/${KEY}`);
    expect(page.dataset.state).toBe(card);
    expect(screen.getByTestId("join-card").querySelector("ion-card-title")?.textContent).toBe(title);
    expect(page.querySelector("img.teamLogo")?.getAttribute("src")).toBe("assets/images/Blue_Logo_TM.svg");
    // The queryAll form gives an empty list instead of throwing, so one line can check both 1
    // badge block for the two member cards and 0 for the others.
    expect(screen.queryAllByTestId("store-badges")).toHaveLength(card === "existed" || card === "welcome" ? 1 : 0);
  });

  it("keeps the indicator while no reply comes", async () => {
    // A rejected request means no reply at all, which the page tells apart from a reply it cannot
    // use.
    answer(() => Promise.reject(new Error("offline")));
    const { page } = await openJoinPage();
    expect(page.dataset.state).toBe("waiting");
    expect(screen.queryByTestId("join-card")).toBeNull();
  });

  it("names the team in bold among the already-member texts and ends with the support address", async () => {
    answer(() => Promise.resolve(json({ status: "ok", teamStatus: "existed", teamName: "<b>Lunch</b>", teamId: 7 })));
    await openJoinPage();
    const text = screen.getByTestId("join-card").querySelector(".teamCard__text")!;
    expect(screen.getByTestId("join-team-name").tagName).toBe("B");
    // A name is text, never markup.
    expect(screen.getByTestId("join-team-name").textContent).toBe("<b>Lunch</b>");
    // textContent joins the text before, inside and after the bold element, so this also pins the
    // order and the closing full stop.
    expect(text.textContent).toBe(`${sv.already_member}<b>Lunch</b>${sv.cantsee_team}${settings.supportEmail}.`);
  });

  it("shows no app-store badges on a phone", async () => {
    // Uses "joined" on purpose of contrast: in a browser this very reply does bring the badges, so
    // only the platform can explain their absence.
    setPlatformForTests(createSimulatedPlatform("ios").platform);
    answer(() => Promise.resolve(json({ status: "ok", teamStatus: "joined", teamName: "Lunchgänget", teamId: 7 })));
    await openJoinPage();
    expect(screen.queryByTestId("store-badges")).toBeNull();
  });

  it("after a join reloads the user record and takes the team into a choice of some teams", async () => {
    // A choice of some teams, null and 3, to which the joined team 7 must be appended: [null,3]
    // becomes [null,3,7] in localStorage and in the store alike.
    localStorage.setItem(TEAM_ARR_KEY, "[null,3]");
    const get = answer(() => Promise.resolve(json({ status: "ok", teamStatus: "joined", teamName: "Lunchgänget", teamId: 7 })));
    const { store } = await openJoinPage();
    expect(get).toHaveBeenCalledWith("settings");
    // The store is new for this test, so this shows that the "settings" reply reached it.
    expect(store.getState().logIn.loggedIn).toBe(true);
    expect(localStorage.getItem(TEAM_ARR_KEY)).toBe("[null,3,7]");
    expect(store.getState().teamFilter.team).toEqual([null, 3, 7]);
  });
});
