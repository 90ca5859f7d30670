/*
 * Checks who counts as the other person of a walk, and how the rating form behaves from choosing a
 * star to closing. The naming rules are called directly with small walk objects. The form is
 * rendered for real, with its callbacks passed in and, where a rating is sent, `post` of the
 * shared `ApiClient` replaced, so the path from a click through `rateWalk` to `onClose` or the
 * alert is covered without a server.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setupIonicReact } from "@ionic/react";
import { ApiClient, type ApiResponse } from "../../core/ApiClient";
import { RatingForm } from "./RatingModal";
import { otherParty, otherPersonName } from "./ratingRules";

// Fixes the Ionic mode before anything renders, so the components do not choose one from the
// environment.
setupIonicReact({ mode: "ios" });

/**
 * The HTTP status is 200 even for a refusal, because `rateWalk` tells saved from refused by the
 * body alone.
 */
const reply = (body: unknown): ApiResponse => ({ ok: true, status: 200, json: async () => body });
const booked = { id: 7, firstName: "Bo", lastName: "Ek", personPicture: "/media/bo.jpg" };

// Unmounting keeps `getByTestId` from finding elements of an earlier form. Restoring the mocks
// matters because the spies sit on the `ApiClient` instance that the tests share.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the other person of a walk's ratings", () => {
  // The middle row is the one where the two functions disagree: with nobody booked,
  // `otherPersonName` gives "?" while `otherParty` falls back to the creator.
  it.each([
    [
      "the creator of a booked walk",
      { editable: 1, bookedPerson: booked },
      "Bo",
      { name: "Bo Ek", picture: "/media/bo.jpg" },
    ],
    [
      "the creator of a walk nobody booked",
      { editable: 1, bookedPerson: null },
      "?",
      { name: "Anna Ask", picture: "/media/anna.jpg" },
    ],
    ["the booker", { editable: 0, bookedPerson: booked }, "Anna Ask", { name: "Anna Ask", picture: "/media/anna.jpg" }],
  ] as const)("for %s", (_who, fields, name, party) => {
    const walk = { personName: "Anna Ask", personPicture: "/media/anna.jpg", ...fields };
    expect(otherPersonName(walk)).toBe(name);
    expect(otherParty(walk)).toEqual(party);
  });
});

describe("the rating form", () => {
  const star = (k: number) => screen.getByTestId(`star-${k}`);
  const saveButton = () => screen.getByTestId("rating-save");
  // The button is a custom element, so its state is read as a property that the plain
  // `HTMLElement` type does not declare.
  const saveDisabled = () => (saveButton() as HTMLElement & { disabled: boolean }).disabled;

  it("keeps saving off until a star is chosen, and shows the chosen number of stars", () => {
    render(<RatingForm walkId={5} otherName="Bo" onClose={() => undefined} blockingAlert={() => undefined} />);
    expect(saveDisabled()).toBe(true);
    fireEvent.click(star(3).querySelector("input")!);
    // A star counts as selected when its number is at most the value, so choosing 3 fills stars 1
    // to 3, although only the third radio button is checked.
    expect([1, 2, 3, 4, 5].map((k) => star(k).dataset.selected)).toEqual(["yes", "yes", "yes", "no", "no"]);
    expect(saveDisabled()).toBe(false);
    // Choosing a lower star replaces the value and does not add to it: stars 2 and 3 empty again.
    fireEvent.click(star(1).querySelector("input")!);
    expect([1, 2, 3, 4, 5].map((k) => star(k).dataset.selected)).toEqual(["yes", "no", "no", "no", "no"]);
    expect(screen.getByTestId("rating-text").getAttribute("placeholder")).toBe(
      "Hur tyckte du att promenaden med Bo var?",
    );
  });

  it.each([
    ["saved", { status: "ok" }, true, null],
    [
      "refused",
      { status: "error", message: "Promenaden blev inställd." },
      false,
      "Rating failed: Promenaden blev inställd.",
    ],
  ] as const)("posts the stars and closes when %s, else alerts and stays", async (_what, answer, saved, alerted) => {
    // Has to be in place before the click, since `rateWalk` fetches the shared instance when it is
    // called and then uses its `post`.
    const post = vi.spyOn(ApiClient.getInstance(), "post").mockResolvedValue(reply(answer));
    const onClose = vi.fn();
    const blockingAlert = vi.fn();
    render(<RatingForm walkId={5} otherName="Bo" onClose={onClose} blockingAlert={blockingAlert} />);
    fireEvent.click(star(4).querySelector("input")!);
    // The async `act` lets the chain of promises after the click, from the post through reading
    // the body to the callback, finish before the expectations run.
    await act(async () => fireEvent.click(saveButton()));
    expect(post).toHaveBeenCalledWith("walker/rate/5", { stars: 4, description: "" });
    expect(onClose).toHaveBeenCalledTimes(saved ? 1 : 0);
    // The argument tells the caller whether a rating was saved: true here, false from the close
    // link.
    if (saved) expect(onClose).toHaveBeenCalledWith(true);
    if (alerted) expect(blockingAlert).toHaveBeenCalledWith(alerted);
    else expect(blockingAlert).not.toHaveBeenCalled();
  });

  it("closes without saving from the close link", () => {
    const onClose = vi.fn();
    const post = vi.spyOn(ApiClient.getInstance(), "post");
    render(<RatingForm walkId={5} otherName="Bo" onClose={onClose} blockingAlert={() => undefined} />);
    fireEvent.click(screen.getByTestId("rating-close"));
    expect(onClose).toHaveBeenCalledWith(false);
    expect(post).not.toHaveBeenCalled();
  });
});
