/*
 * Renders the place map in its two uses, picking a place and showing one, and the static map
 * image. The picking cases follow the save button: whether it is enabled at the start, what typing
 * a name does to it, and which values it hands to `saveMap`. The helpers look elements up in the
 * whole document, so each test's render has to be removed before the next one.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setupIonicReact } from "@ionic/react";
import { sv } from "../../core/strings";
import { PlaceMapView } from "./PlaceMapView";
import { StaticMap } from "./StaticMap";

// Fixes Ionic's mode so that the components don't choose one from the environment.
setupIonicReact({ mode: "ios" });
afterEach(cleanup);

const saveButton = () => screen.getByTestId("place-save");
/**
 * The button is a custom element, so its state is read from the `disabled` property, which the
 * standard HTMLElement type lacks.
 */
const saveOff = () => (saveButton() as HTMLElement & { disabled?: boolean }).disabled === true;
const typeName = (text: string) =>
  act(() => {
    // Ionic inputs report typing through their own `ionInput` event with the text in
    // `detail.value`, so a plain input event wouldn't stand for it.
    screen.getByTestId("place-name").dispatchEvent(new CustomEvent("ionInput", { detail: { value: text }, bubbles: true }));
  });

describe("place picker", () => {
  it("saves the map's centre, zoom and a name given at the start without a move", () => {
    const saveMap = vi.fn();
    render(<PlaceMapView lat={59.3265} lng={18.0368} zoom={14} placeName="Slussen" fixedMarker height={60} saveMap={saveMap} closeModal={() => undefined} />);
    expect(saveOff()).toBe(false);
    // A name given at the start counts as a moved map: no hint to move it.
    expect(screen.queryByTestId("move-marker-hint")).toBeNull();
    fireEvent.click(saveButton());
    // The coordinates may differ by rounding, but zoom and name must match exactly.
    expect(saveMap).toHaveBeenCalledWith(expect.closeTo(59.3265, 6), expect.closeTo(18.0368, 6), 14, "Slussen");
  });

  // Unlike the case above, the name is empty at the start. Typing one later doesn't count as a
  // move, so saving stays off.
  it("keeps saving off for a typed name until the map moves", () => {
    render(<PlaceMapView lat={59.3} lng={18} zoom={14} placeName="" fixedMarker height={60} saveMap={() => undefined} closeModal={() => undefined} />);
    expect(saveOff()).toBe(true);
    expect(screen.getByTestId("move-marker-hint").textContent).toBe(sv.move_marker);
    typeName("Hornstull");
    expect(saveOff()).toBe(true);
  });

  it("shows no marker when picking, and the name window when showing", () => {
    const { container, unmount } = render(<PlaceMapView lat={59.3} lng={18} zoom={14} placeName="Vid <b>bron</b>" height={40} />);
    expect(container.querySelector(".placeMap__pin")).not.toBeNull();
    // The name is text, never markup.
    expect(container.querySelector(".placeMap__placeName")?.textContent).toBe("Vid <b>bron</b>");
    // Matching text alone doesn't settle it, so this also checks that no `b` element was created
    // from the name.
    expect(container.querySelector(".placeMap__placeName b")).toBeNull();
    unmount();
    const picking = render(<PlaceMapView lat={59.3} lng={18} zoom={14} placeName="" fixedMarker height={40} />);
    expect(picking.container.querySelector(".placeMap__pin")).toBeNull();
    expect(picking.container.querySelector(".placeMap__fixedPin")).not.toBeNull();
  });
});

describe("StaticMap", () => {
  // The two places differ in both coordinates, so taking the first would fail the address check.
  it("shows the last of two places at the given size", () => {
    const { container } = render(<StaticMap markers={[{ lat: 57.7, lng: 11.97 }, { lat: 59.33, lng: 18.07 }]} width={50} height={50} className="round" />);
    const img = container.querySelector("img")!;
    expect(img.getAttribute("src")).toMatch(/static_map\?w=50&h=50&lat=59\.33&lng=18\.07$/);
    expect(img.className).toBe("round");
  });
});
