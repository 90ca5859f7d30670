/*
 * Renders the page over a real store and reads the four numbers from the screen, first with no
 * walks and then after one dispatch.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { setupIonicReact } from "@ionic/react";
import { Provider } from "react-redux";
import { createAppStore } from "../../core/store";
import { setMyWalks } from "../../core/store/actions";
import type { WalkRecord } from "../../core/store/types";
import { testWalk } from "../../walks/testWalk";
import { StatisticsPage } from "./StatisticsPage";

setupIonicReact({ mode: "ios" });

/**
 * The order here fixes the order of the expected arrays: total, booked, created, team.
 */
const numbers = () => ["total", "booked", "created", "team"].map((k) => screen.getByTestId(`count-${k}`).querySelector("dd")?.textContent);
const walks = (...w: ReturnType<typeof testWalk>[]) => ({ walks: w as unknown as WalkRecord[] });

afterEach(cleanup);

describe("statistics page", () => {
  it("shows zeros without walks and follows each new list of walks in the store", async () => {
    const store = createAppStore();
    render(
      <Provider store={store}>
        <StatisticsPage />
      </Provider>,
    );
    expect(numbers()).toEqual(["0", "0", "0", "0"]);
    await act(async () => store.dispatch(setMyWalks(walks(testWalk({ id: 1, editable: 1, teamId: 3 }), testWalk({ id: 2, booked: 1 })))));
    // Walk 1 is both editable and in a team, so it counts twice; walk 2 counts as booked. The
    // groups add up to 3 for 2 walks.
    expect(numbers()).toEqual(["2", "1", "1", "1"]);
  });
});
