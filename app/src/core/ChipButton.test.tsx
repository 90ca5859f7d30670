/*
 * Renders the chip as a visitor would meet it, finds it by role and accessible name, and sends it
 * keys and a click to count the presses that get through.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { setupIonicReact } from "@ionic/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChipButton } from "./ChipButton";

setupIonicReact({ mode: "ios" });
afterEach(cleanup);

describe("a chip that acts as a button", () => {
  it("is in the Tab order as a button and is pressed by Enter and Space, not by other keys", () => {
    const onClick = vi.fn();
    render(
      <ChipButton onClick={onClick} aria-label="Umeå, ta bort filtret" data-testid="chip">
        Umeå
      </ChipButton>,
    );
    const chip = screen.getByRole("button", { name: "Umeå, ta bort filtret" });
    expect(chip.getAttribute("tabindex")).toBe("0");
    for (const key of ["Enter", " ", "a", "Tab", "Escape"]) fireEvent.keyDown(chip, { key });
    fireEvent.click(chip);
    // Enter, Space and the click give one call each, 1 + 1 + 1 = 3; "a", Tab and Escape add none.
    expect(onClick).toHaveBeenCalledTimes(3);
  });
});
