/**
 * `npm run page-splash`: writes into public/index.html a copy of the app's splash as the browser
 * build draws it, markup and style, so that the page shows the brand from its first paint, before
 * any script has run. Run it after changing the splash (the browser suite checks that the copy
 * still matches the app's first frame).
 *
 * It exports the web build, serves it with the development service, opens it in Debian's
 * Chromium at a phone's size with the page's copy left out, and takes the root's markup and the
 * style sheet of react-native-web at the moment the app's splash first enters the document.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startService } from '../devservice/server';
import { launchBrowser } from '../e2e/lib/browser';
import { run } from '../bench/lib/build';
import { pageSplashId } from '../src/app/boot/splashPaint.web';

const root = path.resolve(__dirname, '..');
const template = path.join(root, 'public', 'index.html');

const section = (name: string) =>
  new RegExp(`(<!-- page-splash:${name} -->)[\\s\\S]*?(<!-- /page-splash:${name} -->)`);

/** The page without its copy of the splash. */
export function withoutPageSplash(html: string): string {
  return html.replace(section('style'), '$1$2').replace(section('markup'), '$1$2');
}

export interface Captured {
  markup: string;
  style: string;
}

export function withPageSplash(html: string, c: Captured): string {
  // The copy's outermost element carries the id by which the app knows the page drew it.
  const markup = c.markup.replace(/^<div /, `<div id="${pageSplashId}" `);
  if (markup === c.markup) throw new Error('the captured splash does not start with an element');
  return html
    .replace(
      section('style'),
      (_, a: string, b: string) => `${a}<style id="${pageSplashId}-style">${c.style}</style>${b}`,
    )
    .replace(section('markup'), (_, a: string, b: string) => `${a}${markup}${b}`);
}

/** Runs in the page: keeps the root's markup and the style sheet when the splash first appears. */
const captureScript = String.raw`
(() => {
  const watch = new MutationObserver(() => {
    if (window.__splash || !document.querySelector('[data-testid="splash"]')) return;
    const sheet = [...document.styleSheets].find((s) => s.ownerNode && s.ownerNode.id === 'react-native-stylesheet');
    window.__splash = {
      markup: document.getElementById('root').innerHTML,
      // Class rules are scoped to the copy: react-native-web puts its own sheet first in the
      // head, so that these, coming later, would otherwise win over the app's own rules once
      // the app draws (a hidden page's display, for one). The page-wide resets stay as they are.
      style: sheet
        ? [...sheet.cssRules]
            .map((r) => {
              if (!(r instanceof CSSStyleRule) || !r.selectorText.includes('.')) return r.cssText;
              const body = r.cssText.slice(r.selectorText.length);
              const scoped = r.selectorText
                .split(',')
                .map((x) => x.trim())
                .flatMap((x) => ['#${pageSplashId}' + x, '#${pageSplashId} ' + x])
                .join(', ');
              return scoped + body;
            })
            .join('')
        : '',
    };
    watch.disconnect();
  });
  watch.observe(document, { childList: true, subtree: true });
})();
`;

async function main() {
  const work = fs.mkdtempSync(path.join(process.env.TMPDIR ?? os.tmpdir(), 'page-splash-'));
  const web = path.join(work, 'web');
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production', CI: '1' };
  delete env.EXPO_PUBLIC_API_BASE;
  console.log('exporting the web build …');
  await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', web],
    path.join(work, 'export.log'),
    env,
  );
  const service = await startService({ port: 0, db: ':memory:', reset: true, web });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 1,
    });
    await context.addInitScript(captureScript);
    const page = await context.newPage();
    const exported = fs.readFileSync(path.join(web, 'index.html'), 'utf8');
    await page.route(
      (url) => url.pathname === '/' || url.pathname === '/index.html',
      (route) => route.fulfill({ contentType: 'text/html', body: withoutPageSplash(exported) }),
    );
    await page.goto(service.url);
    await page.waitForFunction(() => '__splash' in window, null, { timeout: 30_000 });
    const captured = await page.evaluate(
      () => (window as unknown as { __splash: Captured }).__splash,
    );
    if (!captured.style) throw new Error('no react-native-web style sheet in the page');
    fs.writeFileSync(template, withPageSplash(fs.readFileSync(template, 'utf8'), captured));
    console.log(
      `public/index.html: splash copy of ${captured.markup.length} + ${captured.style.length} characters`,
    );
  } finally {
    await browser.close();
    await service.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
