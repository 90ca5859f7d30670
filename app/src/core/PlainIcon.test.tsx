/*
 * Draws Ionicons pictures through the component and checks the elements that reach the page: their
 * order, their attribute names as SVG spells them, and that no shape is lost on the way from the
 * picture's text.
 */
import { render } from "@testing-library/react";
import { chevronExpand, list, walk } from "ionicons/icons";
import { describe, expect, it } from "vitest";
import { PlainIcon } from "./PlainIcon";

describe("an icon drawn as a plain picture", () => {
  it("holds the picture's shapes with their attributes, hidden from a reader", () => {
    const { container } = render(<PlainIcon icon={list} className="x" />);
    const svg = container.querySelector("svg")!;
    expect(svg.getAttribute("viewBox")).toBe("0 0 512 512");
    expect(svg.getAttribute("class")).toBe("plainIcon x");
    expect(svg.getAttribute("aria-hidden")).toBe("true");
    expect([...svg.children].map((c) => c.tagName)).toEqual(["path", "circle", "circle", "circle"]);
    const path = svg.querySelector("path")!;
    expect(path.getAttribute("stroke-width")).toBe("48");
    expect(path.getAttribute("stroke-linecap")).toBe("round");
    // This path has a stroke width of its own, 48, so it lacks the `ionicon-stroke-width` class
    // that the circles carry.
    expect(path.getAttribute("class")).toBe("ionicon-fill-none");
    expect(svg.querySelector("circle")!.getAttribute("class")).toBe("ionicon-fill-none ionicon-stroke-width");
  });

  it.each([walk, chevronExpand])("draws every shape of an icon", (icon) => {
    const { container } = render(<PlainIcon icon={icon} />);
    const shapes = (icon.match(/<(path|circle|rect|ellipse)\b/g) ?? []).length;
    // Without this, a picture in which the pattern finds no shape would pass by comparing 0 with
    // 0.
    expect(shapes).toBeGreaterThan(0);
    expect(container.querySelector("svg")!.children).toHaveLength(shapes);
  });
});
