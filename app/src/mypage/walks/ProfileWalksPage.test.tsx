/*
 * Drives the screen through store dispatches alone and reads the card titles, covering a removal
 * both before and after the reload that follows it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { setupIonicReact } from "@ionic/react";
import { Provider } from "react-redux";
import { MemoryRouter } from "react-router";
import { createAppStore } from "../../core/store";
import { setMyWalkFilter, setMyWalkFilterTeam, setMyWalks, setRemovedWalk } from "../../core/store/actions";
import type { WalkRecord } from "../../core/store/types";
import { testWalk } from "../../walks/testWalk";
import { ProfileWalksPage } from "./ProfileWalksPage";

setupIonicReact({ mode: "ios" });

/**
 * Walks 1 and 3 belong to team 8 and walk 2 to none, so the team filter leaves two cards.
 */
const walks = [
  testWalk({ id: 1, name: "Lagrunda", teamId: 8, editable: 1, walkType: "created" }),
  testWalk({ id: 2, name: "Offentlig", teamId: null, editable: 1, walkType: "created" }),
  testWalk({ id: 3, name: "Lagrunda två", teamId: 8, editable: 1, walkType: "created" }),
];
const titles = () => screen.queryAllByTestId("walk-card-title").map((t) => t.textContent);

afterEach(cleanup);

describe("the user's walks screen", () => {
  it("drops a walk removed from the preview sheet at once and keeps the team filter", async () => {
    const store = createAppStore();
    store.dispatch(setMyWalks({ walks: walks as unknown as WalkRecord[] }));
    store.dispatch(setMyWalkFilter(-1));
    store.dispatch(setMyWalkFilterTeam(8));
    render(
      <Provider store={store}>
        <MemoryRouter>
          <ProfileWalksPage />
        </MemoryRouter>
      </Provider>,
    );
    // The screen opens as a calendar; the titles are read from the list, so the view is switched
    // first.
    fireEvent.click(screen.getByTestId("view-switch"));
    expect(titles()).toEqual(["Lagrunda", "Lagrunda två"]);
    // The store's walks still hold walk 1 here; the screen leaves it out by its id.
    await act(async () => store.dispatch(setRemovedWalk(1)));
    expect(titles()).toEqual(["Lagrunda två"]);
    // The removal must not reset the chosen team.
    expect(store.getState().myWalkFilter).toEqual({ filter: -1, team: 8, person: 0 });
    // The reload that follows no longer has the walk; the filter still applies.
    await act(async () => store.dispatch(setMyWalks({ walks: walks.slice(1) as unknown as WalkRecord[] })));
    // Walk 2 is back in the reloaded data too, and stays hidden because the filter still holds
    // team 8.
    expect(titles()).toEqual(["Lagrunda två"]);
  });
});
