/**
 * The launcher icon, the native splash image and the notification icon, drawn from the roundel's own geometry
 * (src/widgets/roundelGeometry.ts) and the palette (src/theme.ts) with resvg, so that they can
 * never drift from the mark the app draws.
 *
 * Regenerate after changing the mark or its colours:  npx tsx scripts/brandImages.ts
 * The PNGs in assets/brand/ are committed; a jest suite fails when they no longer match.
 */
import fs from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import {
  notificationIconFile,
  notificationIconSizes,
  type Density,
} from '../plugins/notificationIcon';
import { palette } from '../src/theme';
import { arcPath, roundelGeometry, type RoundelPaint } from '../src/widgets/roundelGeometry';

export interface BrandImage {
  /** Under assets/brand/. */
  file: string;
  /** Side of the square image, in pixels. */
  side: number;
  svg: string;
}

export const brandDir = path.join(__dirname, '..', 'assets', 'brand');

/** The roundel at `size`, its top-left corner at (x, y), in SVG. */
export function roundelSvg(size: number, x: number, y: number, color: string, accent: string) {
  const g = roundelGeometry(size);
  const paint = (p: RoundelPaint) => (p === 'accent' ? accent : color);
  const parts: string[] = [];
  for (const c of g.circles) {
    parts.push(
      c.filled
        ? `<circle cx="${c.cx}" cy="${c.cy}" r="${c.r}" fill="${paint(c.paint)}"/>`
        : `<circle cx="${c.cx}" cy="${c.cy}" r="${c.r}" fill="none" stroke="${paint(c.paint)}" stroke-width="${c.width}"/>`,
    );
  }
  for (const a of g.arcs) {
    parts.push(
      `<path d="${arcPath(a)}" fill="none" stroke="${paint(a.paint)}" stroke-width="${a.width}" stroke-linecap="round"/>`,
    );
  }
  for (const l of g.lines) {
    parts.push(
      `<line x1="${l.x1}" y1="${l.y1}" x2="${l.x2}" y2="${l.y2}" stroke="${paint(l.paint)}" stroke-width="${l.width}" stroke-linecap="round"/>`,
    );
  }
  return `<g transform="translate(${x} ${y})">${parts.join('')}</g>`;
}

function square(side: number, body: string, background?: string): string {
  const fill = background ? `<rect width="${side}" height="${side}" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}">${fill}${body}</svg>`;
}

/** The roundel centred in a `side` square, `share` of its side wide. */
function centred(side: number, share: number, color: string, accent: string, background?: string) {
  const size = Math.round(side * share);
  const at = (side - size) / 2;
  return square(side, roundelSvg(size, at, at, color, accent), background);
}

/**
 * The images, as the splash shows the mark: the light roundel with its light-gold arc on navy.
 * - icon: the legacy launcher icon, navy square;
 * - adaptive foreground: transparent, the roundel inside the 66/108 circle Android never masks;
 * - adaptive monochrome: the same in one colour, for themed icons (Android 13+);
 * - splash: transparent, the roundel filling its square (its width on screen is set in
 *   app.config.ts, the same 120 units as the in-app splash);
 * - notification-<density>: the notification's small icon, the mark in white on transparent:
 *   Android draws it from its alpha alone, tinted with the notification colour.
 */
export function brandImages(): BrandImage[] {
  const light = palette.onNavy;
  const accent = palette.lightGold;
  return [
    { file: 'icon.png', side: 1024, svg: centred(1024, 0.8, light, accent, palette.navy) },
    { file: 'adaptive-foreground.png', side: 1024, svg: centred(1024, 0.6, light, accent) },
    { file: 'adaptive-monochrome.png', side: 1024, svg: centred(1024, 0.6, '#FFFFFF', '#FFFFFF') },
    { file: 'splash.png', side: 1024, svg: centred(1024, 1, light, accent) },
    // The mark fills 22 of the icon's 24 dp, the margin Android's status bar icons keep.
    ...(Object.entries(notificationIconSizes) as [Density, number][]).map(([density, side]) => ({
      file: notificationIconFile(density),
      side,
      svg: centred(side, 22 / 24, '#FFFFFF', '#FFFFFF'),
    })),
  ];
}

export function renderPng(image: BrandImage): Buffer {
  return new Resvg(image.svg, { fitTo: { mode: 'width', value: image.side } }).render().asPng();
}

if (require.main === module) {
  fs.mkdirSync(brandDir, { recursive: true });
  for (const image of brandImages()) {
    const file = path.join(brandDir, image.file);
    fs.writeFileSync(file, renderPng(image));
    process.stdout.write(`wrote ${path.relative(process.cwd(), file)}\n`);
  }
}
