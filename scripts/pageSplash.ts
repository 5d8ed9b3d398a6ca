/**
 * `npm run page-splash`: writes into public/index.html the page's own splash, drawn with the
 * document before any script has run: the navy page and the roundel, from the mark's geometry
 * and the palette, at the very place where the app's splash then draws it (centred in the
 * window, 120 units wide; see SplashScreen). Run it after changing the mark, its colours or
 * its size; a jest suite fails while the committed page differs from what this writes.
 */
import fs from 'node:fs';
import path from 'node:path';

import { pageSplashId } from '../src/app/boot/splashPaint.web';
import { colors } from '../src/theme';
import { splashRoundelSize } from '../src/widgets/roundelGeometry';
import { roundelSvg } from './brandImages';

export const template = path.join(__dirname, '..', 'public', 'index.html');

const section = (name: string) =>
  new RegExp(`(<!-- page-splash:${name} -->)[\\s\\S]*?(<!-- /page-splash:${name} -->)`);

/** The page's splash: plain markup with its style inline, so no style sheet has to be there. */
export function pageSplashMarkup(): string {
  const side = splashRoundelSize;
  const half = side / 2;
  const mark = roundelSvg(side, 0, 0, colors.onBrand, colors.accentOnBrand);
  return (
    `<div id="${pageSplashId}" style="position:fixed;inset:0;background-color:${colors.brand}">` +
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" ` +
    `viewBox="0 0 ${side} ${side}" aria-hidden="true" ` +
    `style="position:absolute;left:calc(50% - ${half}px);top:calc(50% - ${half}px)">` +
    `${mark}</svg></div>`
  );
}

/** `html` with its splash written anew (and without the style sheet an earlier copy needed). */
export function withPageSplash(html: string): string {
  if (!section('markup').test(html)) throw new Error('no page-splash:markup section in the page');
  return html
    .replace(/[ \t]*<!-- page-splash:style -->[\s\S]*?<!-- \/page-splash:style -->\n?/, '')
    .replace(section('markup'), (_, a: string, b: string) => `${a}${pageSplashMarkup()}${b}`);
}

if (require.main === module) {
  const html = fs.readFileSync(template, 'utf8');
  const next = withPageSplash(html);
  fs.writeFileSync(template, next);
  console.log(`public/index.html: splash of ${pageSplashMarkup().length} characters`);
}
