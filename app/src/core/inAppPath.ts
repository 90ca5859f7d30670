// Paths that come from outside the app's own code (pushes, tapped notices, opened links) may only
// lead somewhere inside the app.

const PLACEHOLDER_ORIGIN = "http://in-app.invalid";

/**
 * True for an in-app path: one leading "/", then no second "/" or "\" (which browsers read as the
 * start of a host), no scheme, no host and no control characters or blanks.
 */
export function isInAppPath(value: unknown): value is string {
  if (typeof value !== "string") return false;
  if (!value.startsWith("/")) return false;
  if (value.length > 1 && (value[1] === "/" || value[1] === "\\")) return false;
  if (value.includes("\\")) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0020\u007f]/.test(value)) return false;
  try {
    return new URL(value, PLACEHOLDER_ORIGIN).origin === PLACEHOLDER_ORIGIN;
  } catch {
    return false;
  }
}

/**
 * The in-app path carried by a link to the public web address: everything after its host name.
 * Links to any other host, and links that carry nothing after the host, give null.
 */
export function pathFromOpenedLink(link: string, publicWebUrl: string): string | null {
  let url: URL;
  let base: URL;
  try {
    url = new URL(link);
    base = new URL(publicWebUrl);
  } catch {
    return null;
  }
  if (url.host.toLowerCase() !== base.host.toLowerCase()) return null;
  if (url.protocol !== "https:" && url.protocol !== "http:") return null;
  const rest = url.pathname + url.search + url.hash;
  if (rest === "" || rest === "/") return null;
  return isInAppPath(rest) ? rest : null;
}
