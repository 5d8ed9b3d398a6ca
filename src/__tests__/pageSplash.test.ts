/** @jest-environment node */
import fs from 'node:fs';

import { pageSplashMarkup, template, withPageSplash } from '../../scripts/pageSplash';
import { pageSplashId } from '@/app/boot/splashPaint.web';
import { splashRoundelSize } from '@/widgets/roundelGeometry';

test('the committed page carries the splash the mark draws (npm run page-splash)', () => {
  const committed = fs.readFileSync(template, 'utf8');
  expect(committed).toContain(pageSplashMarkup());
  // Putting the splash into a page that already holds it must give back the same text, so running
  // the script again leaves the file as it is.
  expect(withPageSplash(committed)).toBe(committed);
});

test("the page's splash is the roundel alone, centred at the app's size, with nothing to fetch", () => {
  const markup = pageSplashMarkup();
  expect(markup.startsWith(`<div id="${pageSplashId}" `)).toBe(true);
  const half = splashRoundelSize / 2;
  expect(markup).toContain(`width="${splashRoundelSize}" height="${splashRoundelSize}"`);
  // left and top place the box's corner, so half the size comes off 50%: a size of 120 would give
  // calc(50% - 60px).
  expect(markup).toContain(`left:calc(50% - ${half}px);top:calc(50% - ${half}px)`);
  // No class, image or font: the first paint needs the document alone.
  expect(markup).not.toMatch(/class=|<img|url\(|<text/);
});
