// An Ionicons picture drawn as a plain inline SVG in the colour of the text around it, for the
// controls of a first screen: `IonIcon` is a web component that sets up a shadow root of its own and
// loads, checks and draws its picture only once it has been seen, after the screen's first paint.
// The pictures are the app's own constants (shapes with attributes, nothing else); they are read
// into elements here, never handed to the page as markup.

import { createElement } from "react";
import "./plainIcon.css";

type ShapeTag = "path" | "circle" | "rect" | "ellipse";

interface Picture {
  viewBox: string;
  shapes: { tag: ShapeTag; props: Record<string, string> }[];
}

const ATTRIBUTE = /([\w:-]+)='([^']*)'/g;
const SHAPE = /<(path|circle|rect|ellipse)\b([^>]*?)\/?>/g;
const read = new Map<string, Picture>();

/** The attributes of one tag as React props (`stroke-width` as `strokeWidth`, `class` as `className`). */
function propsOf(attributes: string): Record<string, string> {
  const props: Record<string, string> = {};
  for (const [, name, value] of attributes.matchAll(ATTRIBUTE)) {
    if (name === "xmlns" || name.startsWith("data-")) continue;
    props[name === "class" ? "className" : name.replace(/-(\w)/g, (_, c: string) => c.toUpperCase())] = value;
  }
  return props;
}

/** The viewBox and shapes of an Ionicons picture (`data:image/svg+xml;utf8,<svg ...>...</svg>`). */
export function pictureOf(icon: string): Picture {
  let picture = read.get(icon);
  if (!picture) {
    const svg = icon.slice(icon.indexOf(",") + 1);
    const viewBox = /viewBox='([^']*)'/.exec(svg)?.[1] ?? "0 0 512 512";
    const shapes = [...svg.matchAll(SHAPE)].map(([, tag, attributes]) => ({ tag: tag as ShapeTag, props: propsOf(attributes) }));
    picture = { viewBox, shapes };
    read.set(icon, picture);
  }
  return picture;
}

export function PlainIcon({ icon, className }: { icon: string; className?: string }) {
  const { viewBox, shapes } = pictureOf(icon);
  return (
    <svg className={className ? `plainIcon ${className}` : "plainIcon"} viewBox={viewBox} aria-hidden="true">
      {shapes.map(({ tag, props }, i) => createElement(tag, { key: i, ...props }))}
    </svg>
  );
}
