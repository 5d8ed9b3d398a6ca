/**
 * The roundel's geometry as plain data: no React Native here, so that plain Node (the script
 * that draws the launcher icon and the native splash) uses the very same numbers as the app.
 */

/** Which of the roundel's two colours a stroke takes. */
export type RoundelPaint = 'color' | 'accent';

export interface RoundelLine {
  name: string;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  width: number;
  paint: RoundelPaint;
}

/** An arc on a circle; angles in radians from the rightward direction, clockwise on screen. */
export interface RoundelArc {
  name: string;
  cx: number;
  cy: number;
  r: number;
  start: number;
  sweep: number;
  width: number;
  paint: RoundelPaint;
}

/** A stroked ring (`width` > 0) or a filled disc (`width` 0). */
export interface RoundelCircle {
  name: string;
  cx: number;
  cy: number;
  r: number;
  width: number;
  filled: boolean;
  paint: RoundelPaint;
}

export interface RoundelGeometry {
  lines: RoundelLine[];
  arcs: RoundelArc[];
  circles: RoundelCircle[];
}

/**
 * The roundel in an S × S area: a ring, the gold arc open on the upper left, the scales on their
 * beam, and the column below. Every length is a fraction of S, so the mark scales as a whole.
 */
export function roundelGeometry(S: number): RoundelGeometry {
  const r = S / 2;
  const cx = r;
  const cy = r;
  const d = cy - 0.42 * r;
  const scales = 0.028 * S;

  const lines: RoundelLine[] = [
    {
      name: 'beam',
      x1: cx - 0.34 * r,
      y1: d,
      x2: cx + 0.34 * r,
      y2: d,
      width: scales,
      paint: 'color',
    },
  ];
  const arcs: RoundelArc[] = [
    {
      name: 'accent',
      cx,
      cy,
      r: 0.86 * r,
      start: -0.65 * Math.PI,
      sweep: 1.55 * Math.PI,
      width: 0.045 * S,
      paint: 'accent',
    },
  ];
  for (const [side, g] of [
    ['left', cx - 0.34 * r],
    ['right', cx + 0.34 * r],
  ] as const) {
    lines.push(
      {
        name: `${side}HangerOuter`,
        x1: g,
        y1: d,
        x2: g - 0.07 * r,
        y2: d + 0.18 * r,
        width: scales,
        paint: 'color',
      },
      {
        name: `${side}HangerInner`,
        x1: g,
        y1: d,
        x2: g + 0.07 * r,
        y2: d + 0.18 * r,
        width: scales,
        paint: 'color',
      },
    );
    arcs.push({
      name: `${side}Pan`,
      cx: g,
      cy: d + 0.16 * r,
      r: 0.09 * r,
      start: 0,
      sweep: Math.PI,
      width: scales,
      paint: 'color',
    });
  }
  lines.push({
    name: 'capital',
    x1: cx - 0.2 * r,
    y1: d + 0.1 * r,
    x2: cx + 0.2 * r,
    y2: d + 0.1 * r,
    width: 0.034 * S,
    paint: 'color',
  });
  for (const [i, x] of [cx - 0.11 * r, cx, cx + 0.11 * r].entries()) {
    lines.push({
      name: `flute${i + 1}`,
      x1: x,
      y1: d + 0.16 * r,
      x2: x,
      y2: cy + 0.38 * r,
      width: 0.03 * S,
      paint: 'color',
    });
  }
  lines.push(
    {
      name: 'plinth',
      x1: cx - 0.16 * r,
      y1: cy + 0.42 * r,
      x2: cx + 0.16 * r,
      y2: cy + 0.42 * r,
      width: 0.03 * S,
      paint: 'color',
    },
    {
      name: 'base',
      x1: cx - 0.22 * r,
      y1: cy + 0.52 * r,
      x2: cx + 0.22 * r,
      y2: cy + 0.52 * r,
      width: 0.036 * S,
      paint: 'color',
    },
  );

  const circles: RoundelCircle[] = [
    { name: 'ring', cx, cy, r: 0.98 * r, width: 0.015 * S, filled: false, paint: 'color' },
    { name: 'pivot', cx, cy: d - 0.07 * r, r: 0.02 * S, width: 0, filled: true, paint: 'color' },
  ];
  return { lines, arcs, circles };
}

/** The point at `angle` on the arc's circle. */
export function arcPoint(arc: RoundelArc, angle: number): { x: number; y: number } {
  return { x: arc.cx + arc.r * Math.cos(angle), y: arc.cy + arc.r * Math.sin(angle) };
}

/**
 * The SVG path of an arc (sweeps below a full turn). With y growing downwards, sweep flag 1 turns
 * clockwise on screen; the large-arc flag picks the long way round when the sweep passes π.
 */
export function arcPath(arc: RoundelArc): string {
  const from = arcPoint(arc, arc.start);
  const to = arcPoint(arc, arc.start + arc.sweep);
  const large = Math.abs(arc.sweep) > Math.PI ? 1 : 0;
  const sweepFlag = arc.sweep >= 0 ? 1 : 0;
  return `M ${from.x} ${from.y} A ${arc.r} ${arc.r} 0 ${large} ${sweepFlag} ${to.x} ${to.y}`;
}

/** The roundel's side on the splash, in and before the app (the native splash's image width). */
export const splashRoundelSize = 120;

export interface JurivoRoundelProps {
  size: number;
  color: string;
  accent: string;
}

/** One shape of the drawn roundel: its SVG element and attributes, in the order they are written. */
export interface RoundelShape {
  kind: 'circle' | 'path' | 'line';
  key: string;
  attrs: Record<string, string | number>;
}

/** The roundel as SVG shapes in two colours, for the phone's and the browser's drawing alike. */
export function roundelShapes(size: number, color: string, accent: string): RoundelShape[] {
  const g = roundelGeometry(size);
  const paint = (p: RoundelPaint) => (p === 'accent' ? accent : color);
  return [
    ...g.circles.map((c): RoundelShape => ({
      kind: 'circle',
      key: c.name,
      attrs: c.filled
        ? { cx: c.cx, cy: c.cy, r: c.r, fill: paint(c.paint) }
        : {
            cx: c.cx,
            cy: c.cy,
            r: c.r,
            fill: 'none',
            stroke: paint(c.paint),
            strokeWidth: c.width,
          },
    })),
    ...g.arcs.map((a): RoundelShape => ({
      kind: 'path',
      key: a.name,
      attrs: {
        d: arcPath(a),
        fill: 'none',
        stroke: paint(a.paint),
        strokeWidth: a.width,
        strokeLinecap: 'round',
      },
    })),
    ...g.lines.map((l): RoundelShape => ({
      kind: 'line',
      key: l.name,
      attrs: {
        x1: l.x1,
        y1: l.y1,
        x2: l.x2,
        y2: l.y2,
        stroke: paint(l.paint),
        strokeWidth: l.width,
        strokeLinecap: 'round',
      },
    })),
  ];
}
