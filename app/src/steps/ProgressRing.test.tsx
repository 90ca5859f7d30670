/*
 * Tests the ring in two layers: the pure functions that turn a percentage into a drawn share and a
 * dash offset, then the rendered SVG and badge. The percentage is passed in ready-made, so its
 * calculation is not covered here.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { setupIonicReact } from "@ionic/react";
import { ProgressRing, ringOffset, ringShare } from "./ProgressRing";

setupIonicReact({ mode: "ios" });
// Both render tests use the same test ids, so the earlier ring has to be gone before the next
// query.
afterEach(cleanup);

describe("progress ring", () => {
  it.each([
    [Number.NaN, 0],
    [-20, 0],
    [0, 0],
    [37.5, 37.5],
    [100, 100],
    [120, 100],
    [Number.POSITIVE_INFINITY, 100],
  ])("draws %d percent as a share of %d", (percent, share) => {
    expect(ringShare(percent)).toBe(share);
  });

  it("leaves no dash offset for a full ring and the whole circumference for an empty one", () => {
    expect(ringOffset(100)).toBe(0);
    // An empty ring is offset by its full circumference, about 439.8 at radius 70.
    expect(ringOffset(0)).toBeCloseTo(2 * Math.PI * 70);
  });

  it("shows 12 000 steps against 10 000 as a full ring with 120 %", () => {
    render(<ProgressRing steps={12_000} goal={10_000} percent={120} colour="hsl(224, 50%, 40%)" />);
    expect(screen.getByTestId("progress-arc").getAttribute("stroke-dashoffset")).toBe("0");
    expect(screen.getByTestId("progress-percent").textContent).toBe("120 %");
    // \s also matches a no-break space, so either kind of thousands separator passes.
    expect(screen.getByTestId("progress-steps").textContent).toMatch(/^12\s000$/);
    expect(screen.getByTestId("progress-goal").textContent).toMatch(/^\/10\s000$/);
  });

  it("draws no coloured arc for a day without steps", () => {
    render(<ProgressRing steps={0} goal={10_000} percent={0} colour="hsl(224, 50%, 40%)" />);
    // The arc must be missing altogether, not merely offset out of sight.
    expect(screen.queryByTestId("progress-arc")).toBeNull();
    expect(screen.getByTestId("progress-percent").textContent).toBe("0 %");
  });
});
