// The enter page's pictures, drawn in the page: the logo and the two flags of the language choice
// (the same drawings as assets/icon/logo.svg, se.svg and gb.svg). The page is the first screen of
// every visitor, and a picture in an img element is a document of its own, which costs more to
// make and to draw at start than the rest of the page.

import { useId } from "react";

export function Logo({ className }: { className?: string }) {
  return (
    <svg className={className} viewBox="0 0 250 72" role="img" aria-label="Vellomar">
      <circle cx="36" cy="36" r="34" fill="#2e7d5b" />
      {/* A winding walking path that turns into footsteps. */}
      <path d="M14 52C21 48 26 57 33 52" fill="none" stroke="#a8d5bf" strokeWidth="4.5" strokeLinecap="round" strokeDasharray="0.5 8" />
      <g fill="#ffffff">
        <Footstep transform="translate(37 41) rotate(20)" />
        <Footstep transform="translate(49 29) rotate(28)" />
        <Footstep transform="translate(39 14) rotate(24)" small />
      </g>
      <text
        x="82"
        y="48"
        textLength="160"
        lengthAdjust="spacingAndGlyphs"
        fontFamily="system-ui, -apple-system, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif"
        fontSize="36"
        fontWeight="700"
        letterSpacing="0.5"
        fill="#1f4a37"
      >
        Vellomar
      </text>
    </svg>
  );
}

function Footstep({ transform, small = false }: { transform: string; small?: boolean }) {
  return small ? (
    <g transform={transform}>
      <ellipse cx="0" cy="0" rx="3.4" ry="5.6" />
      <ellipse cx="0.4" cy="8.1" rx="2.7" ry="2.4" />
    </g>
  ) : (
    <g transform={transform}>
      <ellipse cx="0" cy="0" rx="3.8" ry="6.2" />
      <ellipse cx="0.4" cy="9" rx="3" ry="2.7" />
    </g>
  );
}

/** A flag fills its box as the flag image did (cut to the box, not squeezed). */
const FILL = "xMidYMid slice";

export function SwedishFlag({ className }: { className?: string }) {
  return (
    <svg className={className} viewBox="0 0 16 10" preserveAspectRatio={FILL} role="img" aria-label="Svenska" lang="sv">
      <rect width="16" height="10" fill="#006aa7" />
      <rect x="5" width="2" height="10" fill="#fecc02" />
      <rect y="4" width="16" height="2" fill="#fecc02" />
    </svg>
  );
}

export function BritishFlag({ className }: { className?: string }) {
  // The clip paths are named once per flag in the page.
  const id = useId();
  const [flag, diagonals] = [`${id}flag`, `${id}diagonals`];
  return (
    <svg className={className} viewBox="0 0 60 30" preserveAspectRatio={FILL} role="img" aria-label="English" lang="en">
      <defs>
        <clipPath id={flag}>
          <rect width="60" height="30" />
        </clipPath>
        {/* Keeps the red diagonals on the anticlockwise side of each white band. */}
        <clipPath id={diagonals}>
          <path d="M30 15H60V30ZV30H0ZH0V0ZV0H60Z" />
        </clipPath>
      </defs>
      <g clipPath={`url(#${flag})`}>
        <rect width="60" height="30" fill="#012169" />
        <path d="M0 0L60 30M60 0L0 30" stroke="#ffffff" strokeWidth="6" />
        <path d="M0 0L60 30M60 0L0 30" stroke="#c8102e" strokeWidth="4" clipPath={`url(#${diagonals})`} />
        <path d="M30 0V30M0 15H60" stroke="#ffffff" strokeWidth="10" />
        <path d="M30 0V30M0 15H60" stroke="#c8102e" strokeWidth="6" />
      </g>
    </svg>
  );
}
