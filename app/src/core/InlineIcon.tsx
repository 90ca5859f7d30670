// An Ionicons picture drawn as plain SVG elements in the page, for what the first screen shows
// (the tab bar). An ion-icon element parses its picture as a document of its own and draws it in a
// shadow root of its own; at start that costs more than the rest of the tab bar. Decorative: hidden
// from screen readers, like the app's other icons.

import { createElement, type ReactElement, type ReactNode } from "react";
import "./inlineIcon.css";

/** The form in which Ionicons hands out its pictures. */
const PREFIX = "data:image/svg+xml;utf8,";
const TAG = /<(\/?)([a-zA-Z]+)((?:\s+[\w:-]+='[^']*')*)\s*(\/?)>/g;
const ATTRIBUTE = /([\w:-]+)='([^']*)'/g;

interface Node {
  tag: string;
  attributes: Record<string, string>;
  children: Node[];
}

/** React's names of SVG attributes: `class` is `className`, `stroke-width` is `strokeWidth`. */
function reactName(name: string): string {
  if (name === "class") return "className";
  return name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

/** The element tree of an Ionicons picture; null for anything else. */
export function parseIcon(icon: string): Node | null {
  if (!icon.startsWith(PREFIX)) return null;
  const svg = icon.slice(PREFIX.length);
  const root: Node = { tag: "", attributes: {}, children: [] };
  const open: Node[] = [root];
  let end = 0;
  for (const match of svg.matchAll(TAG)) {
    // Only tags, one after the other: an Ionicons picture holds no text.
    if (match.index !== end) return null;
    end = match.index + match[0].length;
    const [, closing, tag, attributes, selfClosing] = match;
    if (closing) {
      if (open.length < 2 || open[open.length - 1].tag !== tag) return null;
      open.pop();
      continue;
    }
    const node: Node = { tag, attributes: {}, children: [] };
    for (const [, name, value] of attributes.matchAll(ATTRIBUTE)) {
      // The page is HTML: the namespace comes with the svg element itself.
      if (name !== "xmlns") node.attributes[reactName(name)] = value;
    }
    open[open.length - 1].children.push(node);
    if (!selfClosing) open.push(node);
  }
  const [top] = root.children;
  return end === svg.length && open.length === 1 && root.children.length === 1 && top.tag === "svg" ? top : null;
}

function toElement(node: Node, key?: number): ReactElement {
  const children: ReactNode[] = node.children.map((child, i) => toElement(child, i));
  return createElement(node.tag, { ...node.attributes, key }, ...children);
}

/** The children of each picture's svg element, made once. */
const drawn = new Map<string, { viewBox?: string; children: ReactNode[] }>();

export function InlineIcon({ icon, className }: { icon: string; className?: string }) {
  let picture = drawn.get(icon);
  if (!picture) {
    const svg = parseIcon(icon);
    picture = { viewBox: svg?.attributes.viewBox, children: svg ? svg.children.map((child, i) => toElement(child, i)) : [] };
    drawn.set(icon, picture);
  }
  return (
    <svg className={className ? `inlineIcon ${className}` : "inlineIcon"} viewBox={picture.viewBox} aria-hidden="true" focusable="false">
      {picture.children}
    </svg>
  );
}
