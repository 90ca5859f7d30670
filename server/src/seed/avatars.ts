/** Portrait-like avatars drawn as SVG: a coloured background, a head and shoulders, and initials. */
const palettes = [
  ["#2e7d5b", "#f2c9a0"],
  ["#1f4e79", "#e8b48f"],
  ["#8e3b46", "#f1d2b6"],
  ["#5b4b8a", "#c68d6a"],
  ["#b5651d", "#f6d7b8"],
  ["#3d6b7d", "#a8714f"],
  ["#6a7f2a", "#e9c29e"],
  ["#7d3c98", "#f0c8a8"],
];

/**
 * Uses numeric references, "&" becoming "&#38;", in a single pass, so the ampersands it adds are
 * not escaped again.
 */
function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function avatarSvg(firstName: string, lastName: string, index: number): string {
  // The index must be a whole number from 0 up; larger ones wrap around.
  const [bg, skin] = palettes[index % palettes.length];
  const initials = escapeXml(`${firstName[0] ?? ""}${lastName[0] ?? ""}`.toUpperCase());
  // Five hair colours against eight palettes: a combination returns only after 40 people. Index 9
  // gives palette 1 and hair 4.
  const hair = ["#2b1b10", "#5a3a1e", "#c9a15a", "#1a1a1a", "#8a4b2a"][index % 5];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
  <rect width="300" height="300" fill="${bg}"/>
  <circle cx="150" cy="330" r="130" fill="#ffffff" fill-opacity="0.85"/>
  <ellipse cx="150" cy="128" rx="62" ry="70" fill="${hair}"/>
  <circle cx="150" cy="140" r="54" fill="${skin}"/>
  <text x="150" y="282" font-family="DejaVu Sans, Arial, sans-serif" font-size="34" font-weight="bold" fill="${bg}" text-anchor="middle">${initials}</text>
</svg>`;
}
