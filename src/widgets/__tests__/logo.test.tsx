/*
 * Checks a logo drawing at three levels: the numbers of its geometry, the arc paths made from
 * them, and the rendered components. The geometry is held to exact values for one side length and
 * to doubling when the side doubles. Arc paths are not compared with expected strings; they are
 * parsed back into centre, radius and angles and compared with the geometry they came from. The
 * render tests then take that geometry as the reference for what is on screen. The SVG root is
 * wrapped by a mock that adds to a counter shared by the whole module, so tests compare
 * differences in it rather than totals.
 */
import { screen } from '@testing-library/react-native';
import { Circle, Line, Path } from 'react-native-svg';

import { fontFamilies } from '@/theme';
import { renderWithApp, styleOf, type TestNode } from '../../testing/render';
import {
  arcPath,
  arcPoint,
  JurivoMark,
  JurivoRoundel,
  roundelGeometry,
  type RoundelArc,
  type RoundelGeometry,
} from '../logo';

// Counts how often the drawing is painted, to see the memo at work.
let svgPaints = 0;
// Jest hoists this call above the imports, so the factory fetches React and the real library
// itself instead of using imported names.
jest.mock('react-native-svg', () => {
  const actual = jest.requireActual('react-native-svg');
  const React = jest.requireActual('react');
  const Counted = (props: object) => {
    svgPaints += 1;
    return React.createElement(actual.default, props);
  };
  // Only the default export is replaced. `Circle`, `Line` and `Path` stay the real components,
  // which is why the tests below can find nodes by comparing `n.type` with them.
  return { __esModule: true, ...actual, default: Counted };
});

/** Every length of the geometry, by shape name and field; angles are left out on purpose. */
function lengths(g: RoundelGeometry): Record<string, number> {
  // Keys look like `beam.x1`, so shape names must be unique across lines, arcs and circles or one
  // length would overwrite another.
  const out: Record<string, number> = {};
  for (const shape of [...g.lines, ...g.arcs, ...g.circles]) {
    for (const [key, v] of Object.entries(shape)) {
      // `start` and `sweep` stay the same at every size, so they would fail the doubling test.
      // Strings and booleans such as `paint` and `filled` drop out through the type check.
      if (typeof v === 'number' && key !== 'start' && key !== 'sweep')
        out[`${shape.name}.${key}`] = v;
    }
  }
  return out;
}

function byName<T extends { name: string }>(shapes: T[], name: string): T {
  const found = shapes.find((s) => s.name === name);
  if (!found) throw new Error(`no shape ${name}`);
  return found;
}

/**
 * The centre and angles an SVG renderer derives from an arc command (the endpoint-to-centre
 * conversion of the SVG specification, for a circle), so the flags are checked the way they are
 * drawn rather than the way they were written.
 */
function drawnArc(d: string) {
  // Accepts exactly one absolute move and one absolute arc with zero rotation; any other path
  // throws instead of being half read.
  const m = /^M (\S+) (\S+) A (\S+) (\S+) 0 ([01]) ([01]) (\S+) (\S+)$/.exec(d);
  if (!m) throw new Error(`unexpected path ${d}`);
  // The empty slot skips the second radius, since the maths below is for a circle.
  const [x1, y1, r, , fa, fs, x2, y2] = m.slice(1).map(Number);
  const xp = (x1 - x2) / 2;
  const yp = (y1 - y2) / 2;
  const sign = fa !== fs ? 1 : -1;
  // For a half circle the root's argument is zero, and rounding could push it below, giving NaN;
  // hence the clamp. The left pan on a side of 200 has ends 18 apart and r 9: xp is 9, yp is 0, 81
  // - 81 = 0, so the centre is the midpoint of the ends.
  const coef = sign * Math.sqrt(Math.max(0, (r * r - xp * xp - yp * yp) / (xp * xp + yp * yp)));
  const cxp = coef * yp;
  const cyp = -coef * xp;
  // Signed angle from u to v, between -π and π, so a longer arc comes back as its short way round.
  const angle = (ux: number, uy: number, vx: number, vy: number) =>
    Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
  const start = angle(1, 0, (xp - cxp) / r, (yp - cyp) / r);
  let sweep = angle((xp - cxp) / r, (yp - cyp) / r, (-xp - cxp) / r, (-yp - cyp) / r);
  // The sweep flag decides the direction, and a full turn is added or taken off to agree with it.
  // The accent's 279° first comes out as -81°; with flag 1 it becomes -81 + 360 = 279.
  if (fs === 0 && sweep > 0) sweep -= 2 * Math.PI;
  if (fs === 1 && sweep < 0) sweep += 2 * Math.PI;
  return { cx: cxp + (x1 + x2) / 2, cy: cyp + (y1 + y2) / 2, r, start, sweep };
}

/**
 * Brings an angle into one turn from 0. `%` keeps the sign of a negative number, hence the added
 * turn: -117° becomes 243°.
 */
const norm = (a: number) => ((a % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);

describe('roundelGeometry', () => {
  test('doubling the side doubles every distance and stroke width', () => {
    const one = lengths(roundelGeometry(84));
    const two = lengths(roundelGeometry(168));
    expect(Object.keys(two)).toEqual(Object.keys(one));
    // Keeps the loop below from passing on an empty or nearly empty set of lengths.
    expect(Object.keys(one).length).toBeGreaterThan(60);
    // The key sits on both sides so that a failure names the length that is off.
    for (const key of Object.keys(one))
      expect([key, two[key]]).toEqual([key, expect.closeTo(2 * one[key], 9)]);
  });

  test('matches the drawing on a side of 200 (r 100, beam at 58)', () => {
    const g = roundelGeometry(200);
    const line = (n: string) => {
      const { x1, y1, x2, y2, width } = byName(g.lines, n);
      // Rounded to three decimals so that floating-point noise does not break the exact `toEqual`
      // comparisons.
      return [x1, y1, x2, y2, width].map((v) => Math.round(v * 1000) / 1000);
    };
    expect(byName(g.circles, 'ring')).toMatchObject({
      cx: 100,
      cy: 100,
      r: 98,
      width: 3,
      filled: false,
      paint: 'color',
    });
    expect(byName(g.circles, 'pivot')).toMatchObject({ cx: 100, cy: 51, r: 4, filled: true });
    expect(byName(g.arcs, 'accent')).toMatchObject({
      cx: 100,
      cy: 100,
      r: 86,
      width: 9,
      paint: 'accent',
    });
    expect(line('beam')).toEqual([66, 58, 134, 58, 5.6]);
    expect(line('leftHangerOuter')).toEqual([66, 58, 59, 76, 5.6]);
    expect(line('leftHangerInner')).toEqual([66, 58, 73, 76, 5.6]);
    // On both sides the Outer hanger is the one whose foot has the smaller x: 59 on the left, 127
    // on the right.
    expect(line('rightHangerOuter')).toEqual([134, 58, 127, 76, 5.6]);
    expect(line('rightHangerInner')).toEqual([134, 58, 141, 76, 5.6]);
    expect(byName(g.arcs, 'leftPan')).toMatchObject({
      cx: 66,
      cy: 74,
      r: 9,
      start: 0,
      sweep: Math.PI,
    });
    expect(byName(g.arcs, 'rightPan')).toMatchObject({ cx: 134, cy: 74, r: 9 });
    expect(line('capital')).toEqual([80, 68, 120, 68, 6.8]);
    expect(line('flute1')).toEqual([89, 74, 89, 138, 6]);
    expect(line('flute2')).toEqual([100, 74, 100, 138, 6]);
    expect(line('flute3')).toEqual([111, 74, 111, 138, 6]);
    expect(line('plinth')).toEqual([84, 142, 116, 142, 6]);
    expect(line('base')).toEqual([78, 152, 122, 152, 7.2]);
    expect(g.lines.every((l) => l.paint === 'color')).toBe(true);
  });

  test('the accent arc runs from -117° clockwise through 279°, leaving 81° open on the upper left', () => {
    const accent = byName(roundelGeometry(200).arcs, 'accent');
    const from = arcPoint(accent, accent.start);
    // -117 + 279 = 162, the angle the end point is checked against below.
    const to = arcPoint(accent, accent.start + accent.sweep);
    // Start above and left of the centre, end left of it and a little below (y grows down).
    expect(from.x).toBeCloseTo(100 + 86 * Math.cos((-117 * Math.PI) / 180), 6);
    expect(from.y).toBeCloseTo(100 + 86 * Math.sin((-117 * Math.PI) / 180), 6);
    expect(from.y).toBeLessThan(100);
    expect(to.x).toBeCloseTo(100 + 86 * Math.cos((162 * Math.PI) / 180), 6);
    expect(to.y).toBeGreaterThan(100);
    // The gap between the end and the start (clockwise) is the rest of the turn.
    expect(2 * Math.PI - accent.sweep).toBeCloseTo(0.45 * Math.PI, 9);
  });

  test.each(['accent', 'leftPan', 'rightPan'])(
    'the %s path is drawn where the geometry says',
    (name) => {
      const arc: RoundelArc = byName(roundelGeometry(200).arcs, name);
      const drawn = drawnArc(arcPath(arc));
      expect(drawn.cx).toBeCloseTo(arc.cx, 6);
      expect(drawn.cy).toBeCloseTo(arc.cy, 6);
      expect(drawn.r).toBeCloseTo(arc.r, 6);
      // The start is compared modulo a turn, because the same direction can be written as -117° or
      // 243°. The sweep is compared as it is, since its sign is the drawing direction.
      expect(norm(drawn.start)).toBeCloseTo(norm(arc.start), 6);
      expect(drawn.sweep).toBeCloseTo(arc.sweep, 6);
    },
  );

  test('a pan is the lower half of its circle', () => {
    const pan = byName(roundelGeometry(200).arcs, 'leftPan');
    const drawn = drawnArc(arcPath(pan));
    // Start 0 and sweep π put the middle at π/2, where the sine is 1: the lowest point, as y grows
    // down. Drawn the other way round, the middle would be at -π/2 and the pan would be upside
    // down.
    const middle = drawn.start + drawn.sweep / 2;
    expect(pan.cy + pan.r * Math.sin(middle)).toBeCloseTo(pan.cy + pan.r, 6);
  });
});

describe('JurivoRoundel', () => {
  test('paints again only when its size or a colour changes', () => {
    // Builds a new element on each call, so a skipped paint shows that the props were compared by
    // value.
    const ui = (color: string, accent: string, size = 84) => (
      <JurivoRoundel size={size} color={color} accent={accent} />
    );
    const view = renderWithApp(ui('#16294A', '#B08D57'));
    const first = svgPaints;
    // From here each rerender changes at most one prop from the one before, so every added paint
    // has a single cause.
    view.rerender(ui('#16294A', '#B08D57'));
    expect(svgPaints).toBe(first);
    view.rerender(ui('#EEF1F6', '#B08D57'));
    expect(svgPaints).toBe(first + 1);
    view.rerender(ui('#EEF1F6', '#D4B27C'));
    expect(svgPaints).toBe(first + 2);
    view.rerender(ui('#EEF1F6', '#D4B27C', 120));
    expect(svgPaints).toBe(first + 3);
  });

  test('strokes the ring in the main colour and the arc in the accent, with round ends', () => {
    renderWithApp(<JurivoRoundel size={120} color="#EEF1F6" accent="#D4B27C" />);
    const svg = screen.getByTestId('jurivo-roundel', { includeHiddenElements: true }) as TestNode;
    const g = roundelGeometry(120);
    // Circles are told apart by radius alone. Exact equality holds because the expected radius
    // comes from the same function at the same size.
    const [ring] = svg.findAll(
      (n) => n.type === Circle && n.props.r === byName(g.circles, 'ring').r,
    );
    expect(ring.props).toMatchObject({ stroke: '#EEF1F6', fill: 'none' });
    const [pivot] = svg.findAll(
      (n) => n.type === Circle && n.props.r === byName(g.circles, 'pivot').r,
    );
    expect(pivot.props.fill).toBe('#EEF1F6');
    const paths = svg.findAll((n) => n.type === Path);
    // Order counts here: paths must appear in the order of `g.arcs`.
    expect(paths.map((p) => [p.props.d, p.props.stroke])).toEqual(
      g.arcs.map((a) => [arcPath(a), a.name === 'accent' ? '#D4B27C' : '#EEF1F6']),
    );
    const lines = svg.findAll((n) => n.type === Line);
    expect(lines).toHaveLength(g.lines.length);
    for (const stroke of [...paths, ...lines]) expect(stroke.props.strokeLinecap).toBe('round');
    expect(paths.every((p) => p.props.fill === 'none')).toBe(true);
    expect(lines.every((l) => l.props.stroke === '#EEF1F6')).toBe(true);
  });
});

describe('JurivoMark', () => {
  const flat = (n: unknown) => styleOf(n as TestNode);

  test.each(['ar', 'fr'] as const)(
    'reads JURIVO in Noto Serif in %s; the tagline takes the language face',
    (lang) => {
      renderWithApp(
        <JurivoMark
          size={84}
          color="#16294A"
          accent="#B08D57"
          tagline="LEGAL PRACTICE MANAGEMENT"
        />,
        { lang },
      );
      expect(screen.getByRole('image', { name: 'Jurivo' })).toBeTruthy();
      expect(flat(screen.getByText('JURIVO')).fontFamily).toBe(fontFamilies.serifSemiBold);
      // The component adds the dashes around the tagline it is given.
      const tagline = flat(screen.getByText('— LEGAL PRACTICE MANAGEMENT —'));
      expect(tagline.fontFamily).toBe(
        lang === 'ar' ? fontFamilies.kufi['600'] : fontFamilies.sans['600'],
      );
      expect(tagline.color).toBe('#B08D57');
    },
  );

  test('scales as a whole, except the tagline letter spacing', () => {
    const measure = (size: number) => {
      const view = renderWithApp(
        <JurivoMark size={size} color="#16294A" accent="#B08D57" tagline="T" />,
      );
      const word = flat(screen.getByText('JURIVO'));
      const tagline = flat(screen.getByText('— T —'));
      const svg = screen.getByTestId('jurivo-roundel', { includeHiddenElements: true }) as TestNode;
      // Spacers are recognised as direct children with a height in their style. Giving another
      // direct child a height would add an entry and fail the two-gap check below.
      const gaps = (screen.getByRole('image') as TestNode).children
        .filter((c) => typeof c !== 'string' && flat(c).height !== undefined)
        .map((c) => Number(flat(c).height));
      const out = {
        side: Number(svg.props.width),
        gaps,
        word: [word.fontSize, word.letterSpacing, word.lineHeight].map(Number),
        taglineSize: Number(tagline.fontSize),
        taglineSpacing: tagline.letterSpacing,
      };
      view.unmount();
      return out;
    };
    const small = measure(84);
    const large = measure(168);
    // At 84 the gaps are 15.12 and 5.04. Fixed ratios are checked on the small size only; the
    // doubling checks carry them over to the large one.
    expect(small.gaps).toEqual([expect.closeTo(0.18 * 84), expect.closeTo(0.06 * 84)]);
    expect(large.side).toBe(2 * small.side);
    expect(large.gaps).toEqual(small.gaps.map((g) => expect.closeTo(2 * g)));
    expect(large.word).toEqual(small.word.map((v) => expect.closeTo(2 * v)));
    expect(small.word[0]).toBeCloseTo(0.3 * 84);
    expect(large.taglineSize).toBeCloseTo(2 * small.taglineSize);
    expect(small.taglineSize).toBeCloseTo(0.085 * 84);
    expect(small.taglineSpacing).toBe(1.6);
    expect(large.taglineSpacing).toBe(1.6);
  });
});
