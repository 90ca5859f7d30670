// A small bar chart of step counts, drawn as SVG: one bar per hour or day, bars of days over the
// goal in the goal colour, and when given the goal as a dashed line. It is read out as a list of
// the bars that have steps.

import { formatSteps } from "./formatSteps";

export interface ChartBar {
  key: string;
  /** Under the bar; empty for none. */
  label: string;
  /** How the bar is read out ("07", "måndag 2 juni"). */
  name: string;
  value: number;
  /** Drawn in the goal colour. */
  reached?: boolean;
}

export interface StepChartProps {
  bars: ChartBar[];
  /** Drawn as a dashed line when given. */
  goal?: number;
  /** What the chart shows, at the start of its text alternative. */
  caption: string;
  testId: string;
}

const WIDTH = 340;
const HEIGHT = 170;
const LEFT = 40;
const RIGHT = 6;
const TOP = 14;
const BOTTOM = 20;
const BAR_COLOUR = "hsl(224, 50%, 40%)";
const REACHED_COLOUR = "#2e7d5b";
const TEXT_COLOUR = "#4a4f4c";

/** The smallest of 1, 2, 2.5 and 5 times a power of ten that is at least `value`. */
export function niceCeiling(value: number): number {
  if (!(value > 0)) return 0;
  const power = 10 ** Math.floor(Math.log10(value));
  const step = [1, 2, 2.5, 5, 10].find((f) => f * power >= value) ?? 10;
  return step * power;
}

export function chartText(caption: string, bars: ChartBar[]): string {
  const counted = bars.filter((b) => b.value > 0);
  if (counted.length === 0) return `${caption}: 0`;
  return `${caption}: ${counted.map((b) => `${b.name} ${formatSteps(b.value)}`).join(", ")}`;
}

export function StepChart({ bars, goal, caption, testId }: StepChartProps) {
  const top = niceCeiling(Math.max(goal ?? 0, ...bars.map((b) => b.value)));
  const plotWidth = WIDTH - LEFT - RIGHT;
  const plotHeight = HEIGHT - TOP - BOTTOM;
  const slot = plotWidth / Math.max(bars.length, 1);
  const barWidth = Math.max(slot * 0.7, 1);
  const y = (value: number) => TOP + plotHeight - (top > 0 ? (value / top) * plotHeight : 0);
  const baseline = TOP + plotHeight;
  const showsGoal = goal !== undefined && goal > 0;
  return (
    <svg
      className="stepChart"
      viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
      role="img"
      aria-label={chartText(caption, bars)}
      data-testid={testId}
      data-bars={bars.map((b) => b.value).join(",")}
    >
      <g fontSize="10" fill={TEXT_COLOUR}>
        <text x={LEFT - 4} y={baseline} textAnchor="end" dominantBaseline="middle">
          0
        </text>
        {top > 0 && !(showsGoal && y(goal) - TOP < 12) && (
          <>
            <text x={LEFT - 4} y={TOP} textAnchor="end" dominantBaseline="middle">
              {formatSteps(top)}
            </text>
            <line x1={LEFT} x2={WIDTH - RIGHT} y1={TOP} y2={TOP} stroke="#e3e8e5" />
          </>
        )}
      </g>
      <line x1={LEFT} x2={WIDTH - RIGHT} y1={baseline} y2={baseline} stroke="#9aa39e" />
      {bars.map((bar, i) => {
        const x = LEFT + i * slot + (slot - barWidth) / 2;
        const height = baseline - y(bar.value);
        return (
          <g key={bar.key}>
            {bar.value > 0 && (
              <rect x={x} y={baseline - height} width={barWidth} height={height} rx={Math.min(2, barWidth / 2)} fill={bar.reached ? REACHED_COLOUR : BAR_COLOUR} />
            )}
            {bar.label && (
              <text x={x + barWidth / 2} y={HEIGHT - 5} fontSize="10" textAnchor="middle" fill={TEXT_COLOUR}>
                {bar.label}
              </text>
            )}
          </g>
        );
      })}
      {showsGoal && (
        <g data-testid={`${testId}-goal`}>
          <line x1={LEFT} x2={WIDTH - RIGHT} y1={y(goal)} y2={y(goal)} stroke={REACHED_COLOUR} strokeWidth="1.5" strokeDasharray="5 4" />
          <text x={LEFT - 4} y={y(goal)} fontSize="10" textAnchor="end" dominantBaseline="middle" fill={REACHED_COLOUR} fontWeight="600">
            {formatSteps(goal)}
          </text>
        </g>
      )}
    </svg>
  );
}
