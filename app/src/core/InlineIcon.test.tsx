/*
 * Renders pictures taken from Ionicons and compares the resulting svg elements with the source
 * text of the same picture. A second table feeds in strings the parser must refuse, checking both
 * the null from the parser and the empty svg the component then draws.
 */
import { render } from "@testing-library/react";
import { addCircleOutline, searchOutline, walkOutline } from "ionicons/icons";
import { describe, expect, it } from "vitest";
import { InlineIcon, parseIcon } from "./InlineIcon";

describe("InlineIcon", () => {
  it.each([
    ["search", searchOutline, ["path", "path"]],
    ["add", addCircleOutline, ["path", "path"]],
    ["walk", walkOutline, ["path", "circle"]],
  ])("draws the %s picture as the svg elements of its Ionicons picture", (_name, icon, tags) => {
    const { container } = render(<InlineIcon icon={icon} className="tabBar__icon" />);
    const svg = container.querySelector("svg")!;
    expect(svg.getAttribute("class")).toBe("inlineIcon tabBar__icon");
    expect(svg.getAttribute("viewBox")).toBe("0 0 512 512");
    expect(svg.getAttribute("aria-hidden")).toBe("true");
    expect([...svg.children].map((c) => c.tagName)).toEqual(tags);
    // Attribute names as SVG spells them, and the same drawing as the picture's.
    const first = svg.children[0];
    expect(first.getAttribute("class")).toBe("ionicon-fill-none ionicon-stroke-width");
    // The picture is text with single-quoted attributes, so the drawn path can be looked up in it
    // directly. The "-" makes a missing `d` fail the check.
    expect(icon).toContain(`d='${first.getAttribute("d") ?? "-"}'`);
    expect(first.getAttribute("stroke-linecap") ?? first.getAttribute("stroke-miterlimit")).not.toBeNull();
  });

  // The cases stop at different checks: the prefix, a gap between two tags, `</svg>` arriving
  // while `g` is still the innermost open element, and the tag of the finished root.
  it.each([
    ["not a data address", "/assets/icon/logo.svg"],
    ["text between the tags", "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'>hello<path d='M0 0'/></svg>"],
    ["an unclosed element", "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><g><path d='M0 0'/></svg>"],
    ["a root other than svg", "data:image/svg+xml;utf8,<g><path d='M0 0'/></g>"],
  ])("reads nothing from %s, and draws an empty picture", (_case, icon) => {
    expect(parseIcon(icon)).toBeNull();
    const { container } = render(<InlineIcon icon={icon} />);
    expect(container.querySelector("svg")?.children).toHaveLength(0);
  });
});
