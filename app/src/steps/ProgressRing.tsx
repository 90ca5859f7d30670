// The progress ring of a day: a whitesmoke circle and, clockwise from the top, an arc in the given
// colour for the share of the goal reached; the step count and the goal in the middle and the
// unclamped percentage under it.

import { IonBadge } from "@ionic/react";
import { tr } from "../core/i18n";
import { formatSteps } from "./formatSteps";

const SIZE = 200;
const RADIUS = 70;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** The share of the circle drawn: the percentage clamped to 0 to 100; not a number or negative is 0. */
export function ringShare(percent: number): number {
  if (Number.isNaN(percent) || percent <= 0) return 0;
  return Math.min(percent, 100);
}

/** The dash offset that leaves `share` percent of the circle drawn. */
export function ringOffset(share: number): number {
  return ((100 - share) * CIRCUMFERENCE) / 100;
}

/** Inside the ring's hole the count may be this wide; longer counts are narrowed to it. */
const INNER_WIDTH = 104;

/** Counts of five characters or more would touch the ring at 2.3em: they get the inner width. */
function fitInside(text: string): { textLength?: number; lengthAdjust?: "spacingAndGlyphs" } {
  return text.length >= 5 ? { textLength: INNER_WIDTH, lengthAdjust: "spacingAndGlyphs" } : {};
}

export interface ProgressRingProps {
  steps: number;
  goal: number;
  percent: number;
  colour: string;
}

export function ProgressRing({ steps, goal, percent, colour }: ProgressRingProps) {
  const share = ringShare(percent);
  const rounded = Number.isFinite(percent) ? Math.round(percent) : 0;
  const label = `${tr("steps")} ${formatSteps(steps)}, ${tr("daily_goal")} ${formatSteps(goal)}, ${rounded} %`;
  return (
    <div className="progressRing" data-testid="progress-ring" data-share={share}>
      <svg viewBox={`0 0 ${SIZE} ${SIZE}`} width={SIZE} height={SIZE} role="img" aria-label={label}>
        <g transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`} fill="none" strokeWidth="1.5rem">
          <circle cx={SIZE / 2} cy={SIZE / 2} r={RADIUS} stroke="whitesmoke" />
          {share > 0 && (
            <circle
              cx={SIZE / 2}
              cy={SIZE / 2}
              r={RADIUS}
              stroke={colour}
              strokeLinecap="round"
              strokeDasharray={CIRCUMFERENCE}
              strokeDashoffset={ringOffset(share)}
              data-testid="progress-arc"
            />
          )}
        </g>
        <text
          x="50%"
          y="40%"
          textAnchor="middle"
          dominantBaseline="middle"
          fontSize="2.3em"
          fontWeight="600"
          fill={colour}
          {...fitInside(formatSteps(steps))}
          data-testid="progress-steps"
        >
          {formatSteps(steps)}
        </text>
        <text x="50%" y="60%" textAnchor="middle" dominantBaseline="middle" fontSize="1em" fill={colour} data-testid="progress-goal">
          /{formatSteps(goal)}
        </text>
      </svg>
      <IonBadge className="progressRing__percent" style={{ background: colour }} data-testid="progress-percent">
        {rounded} %
      </IonBadge>
    </div>
  );
}
