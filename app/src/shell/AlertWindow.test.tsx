/*
 * Checks the alert window against a fresh store per test, raising alerts by dispatching
 * `openAlert` and comparing the store's `alert` with the `ion-alert` element in the page. Nobody
 * clicks a button: the end of a dismissal is played by a hand-sent `didDismiss` event, which runs
 * the window's own handler.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { setupIonicReact } from "@ionic/react";
import { Provider } from "react-redux";
import { createAppStore } from "../core/store";
import { openAlert } from "../core/store/actions";
import { AlertWindow } from "./AlertWindow";

setupIonicReact({ mode: "ios" });

function renderWindow() {
  const store = createAppStore();
  const view = render(
    <Provider store={store}>
      <AlertWindow />
    </Provider>,
  );
  // Looked up anew on each call and in the whole document, so it gives null once the element has
  // left the page.
  const alertElement = () => view.container.ownerDocument.querySelector("ion-alert") as (HTMLElement & { isOpen?: boolean; header?: string }) | null;
  // An alert must be in the page, or the `!` lets a null through and this throws.
  const dismissed = () => act(() => void alertElement()!.dispatchEvent(new CustomEvent("didDismiss")));
  return { store, alertElement, dismissed };
}

describe("the alert window", () => {
  afterEach(cleanup);

  it("is not in the page until an alert is raised", () => {
    const { alertElement } = renderWindow();
    expect(alertElement()).toBeNull();
  });

  it("shows the raised alert, and its dismissal closes it in the store", () => {
    const { store, alertElement, dismissed } = renderWindow();
    act(() => void store.dispatch(openAlert({ header: "Felmeddelande", message: "Någonting gick snett" })));
    expect(alertElement()?.isOpen).toBe(true);
    expect(alertElement()?.header).toBe("Felmeddelande");
    dismissed();
    expect(store.getState().alert).toEqual({ isOpen: false, message: "", header: "" });
    expect(alertElement()).toBeNull();
  });

  it("a second alert closes the window, and the dismissal that follows leaves it closed", () => {
    const { store, alertElement, dismissed } = renderWindow();
    act(() => void store.dispatch(openAlert({ header: "A", message: "first" })));
    act(() => void store.dispatch(openAlert({ header: "B", message: "second" })));
    expect(store.getState().alert.isOpen).toBe(false);
    expect(alertElement()?.isOpen).toBe(false);
    dismissed();
    expect(store.getState().alert.isOpen).toBe(false);
    // Still "second" because the dismissal dispatched nothing; another `openAlert` would have
    // emptied the message and set `isOpen` to true again.
    expect(store.getState().alert.message).toBe("second");
  });
});
