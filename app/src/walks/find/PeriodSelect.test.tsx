import { act, fireEvent, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { PeriodSelect } from "./PeriodSelect";

/** The kit's select element as the page holds it; `open` stands in for the kit's own. */
function selectElement(container: HTMLElement) {
  return Object.assign(container.querySelector("ion-select") as HTMLElement, { open: vi.fn(async () => undefined) });
}

const standIn = (container: HTMLElement) => container.querySelector<HTMLButtonElement>(".findHeader__periodStandIn");

describe("PeriodSelect", () => {
  it("opens the select once it has drawn itself after a tap on its stand-in", async () => {
    const { container } = render(<PeriodSelect value={undefined} disabled={false} onChange={() => undefined} />);
    fireEvent.click(standIn(container)!);
    const el = selectElement(container);
    expect(el.open).not.toHaveBeenCalled();
    await act(async () => el.classList.add("hydrated"));
    expect(el.open).toHaveBeenCalledTimes(1);
    // Drawn: the select stands for itself.
    expect(standIn(container)).toBeNull();
    expect(container.querySelector('[data-testid="period-select"]')?.localName).toBe("ion-select");
  });

  it("opens a select that drew itself while its stand-in was still on the page", async () => {
    // The kit's element is defined already: the select is made with the page, behind its stand-in.
    const { container } = render(<PeriodSelect value="week" disabled={false} onChange={() => undefined} />);
    const el = selectElement(container);
    el.classList.add("hydrated");
    // The select has seen itself drawn; the page has not been drawn again yet.
    await Promise.resolve();
    expect(standIn(container)).not.toBeNull();
    fireEvent.click(standIn(container)!);
    expect(el.open).toHaveBeenCalledTimes(1);
  });
});
