/*
 * Runs the walks modal under a real store and router, with only the login state and the server
 * request mocked. Each test sets the reply first and then calls `open`, because the modal sends
 * its request on entry. Results are read from the rows, the shared history, the store and the
 * session events.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setupIonicReact } from "@ionic/react";
import { Provider } from "react-redux";
import { IonReactRouter } from "@ionic/react-router";
import { Route } from "react-router";
import { ApiClient } from "../../core/ApiClient";
import { appHistory } from "../../core/navigation";
import { SocketClient } from "../../core/SocketClient";
import { createAppStore } from "../../core/store";
import { setView } from "../../core/store/actions";
import { testWalk } from "../../walks/testWalk";
import { MyWalksModal } from "./MyWalksModal";

setupIonicReact({ mode: "ios" });

/**
 * Walks 1 and 3 are booked, 2 and 3 belong to team 4, and walk 2 is given a badge, so each list
 * and mode keeps a different set.
 */
const REPLY = {
  status: "ok",
  walks: [
    testWalk({ id: 1, name: "Första bokade", walkType: "booked", booked: 1, bookedByYou: 1 }),
    testWalk({ id: 2, name: "Egen", walkType: "created", teamId: 4, badges: 1 }),
    testWalk({ id: 3, name: "Andra bokade", walkType: "booked", booked: 1, bookedByYou: 1, teamId: 4 }),
    testWalk({ id: 4, name: "Gammal", walkType: "done" }),
  ],
};

const rows = () => screen.queryAllByTestId("modal-walk").map((r) => r.getAttribute("data-walk-id"));

/**
 * The router uses the app's own `appHistory`, so the tests can set the address before and read it
 * after. The awaited `act` lets the mocked reply settle before the rows are read.
 */
async function open(store = createAppStore()) {
  await act(async () => {
    render(
      <Provider store={store}>
        <IonReactRouter history={appHistory}>
          <Route path="/walk/mywalks/:walkType" component={MyWalksModal} />
        </IonReactRouter>
      </Provider>,
    );
  });
  return store;
}

beforeEach(() => {
  // Without a logged-in client `load` returns before it asks, and no rows would come.
  vi.spyOn(ApiClient.getInstance(), "loggedIn", "get").mockReturnValue(true);
  appHistory.replace("/walk/mywalks/booked");
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("walks modal", () => {
  it("lists the booked walks newest first, and a chosen list gets its own address", async () => {
    const sessGet = vi.spyOn(ApiClient.getInstance(), "sess_get").mockResolvedValue(REPLY);
    const store = await open();
    expect(sessGet).toHaveBeenCalledWith("my_walks");
    // The rows come in the reverse of the order in the reply.
    expect(rows()).toEqual(["3", "1"]);
    await act(async () => fireEvent(screen.getByTestId("modal-list-type"), new CustomEvent("ionChange", { detail: { value: "created" } })));
    expect(rows()).toEqual(["2"]);
    expect(appHistory.location.pathname).toBe("/walk/mywalks/created");
    expect(store.getState().logIn.myWalksURL).toBe("created");
    expect(screen.getByTestId("badge-created")).toBeTruthy();
  });

  // The first booked row is walk 3, which leads to its chat; the created list holds walk 2, which
  // is not booked and leads to its page.
  it.each([
    ["booked", "/walk/walkchat/3"],
    ["created", "/walk/walk/2"],
  ])("a walk of the %s list opens %s", async (type, target) => {
    vi.spyOn(ApiClient.getInstance(), "sess_get").mockResolvedValue(REPLY);
    appHistory.replace(`/walk/mywalks/${type}`);
    await open();
    fireEvent.click(screen.getAllByTestId("modal-walk")[0]);
    expect(appHistory.location.pathname).toBe(target);
  });

  it("asks again when the view mode changes, and keeps only team walks in team mode", async () => {
    const sessGet = vi.spyOn(ApiClient.getInstance(), "sess_get").mockResolvedValue(REPLY);
    const store = await open();
    await act(async () => store.dispatch(setView("teams")));
    // One request comes from the page entry and one from the mode change.
    expect(sessGet).toHaveBeenCalledTimes(2);
    // Walk 1 has no team and drops out; walk 2 has one but is not on the booked list.
    expect(rows()).toEqual(["3"]);
  });

  it("tells the shell of a refused request and shows nothing", async () => {
    vi.spyOn(ApiClient.getInstance(), "sess_get").mockRejectedValue(403);
    const events: unknown[] = [];
    const listener = (e: CustomEvent<{ message: unknown }>) => events.push(e.detail.message);
    // The listener must be in place before `open`, since the refusal is reported during the first
    // request.
    SocketClient.getInstance().eventEl.addEventListener("session", listener);
    try {
      await open();
    } finally {
      // The socket client is a singleton that outlives the test, and restoring mocks does not
      // remove listeners.
      SocketClient.getInstance().eventEl.removeEventListener("session", listener);
    }
    expect(events).toEqual([{ type: "apiError", status: 403 }]);
    expect(rows()).toEqual([]);
  });
});
