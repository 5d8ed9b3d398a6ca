/**
 * The browser's counterpart of firstFrame.ts: the modules of the web export that run before the
 * root's first commit, in Chromium at full speed. The page's copy of the splash sits in the root
 * element until React's first commit replaces it: a mutation observer on that element sees the
 * first frame's tree as it goes in, before anything else runs.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { launchBrowser } from './browser';

export interface WebFirstFrame {
  /** Modules of the page's first script. */
  defined: number;
  definedBytes: number;
  beforeFirstFrame: number;
  beforeFirstFrameBytes: number;
  firstScriptBytes: number;
}

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.json': 'application/json',
};

/** Serves the export's files; every other path (the service's) is answered with a 404. */
function serve(dir: string): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const rel = url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname.slice(1));
    const file = path.resolve(dir, rel);
    if (!file.startsWith(path.resolve(dir) + path.sep) || !fs.existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Runs in the page before its scripts: wraps each module factory the bundle defines. Plain text,
 * since the function that tsx compiles would call its own helpers, which the page does not have.
 */
const probe = `
(() => {
  window.__ran = [];
  window.__sizes = {};
  window.__atFirstFrame = null;
  let define;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => define,
    set: (real) => {
      define = (factory, id, deps) => {
        const script = document.currentScript;
        window.__sizes[id] = [factory.toString().length, script ? script.src : ''];
        real(function (...args) {
          window.__ran.push(id);
          return factory.apply(this, args);
        }, id, deps);
      };
    },
  });
  // The first commit takes the page's copy of the splash out of the document.
  let copySeen = false;
  const observer = new MutationObserver(() => {
    if (document.getElementById('page-splash')) copySeen = true;
    else if (copySeen && window.__atFirstFrame === null) {
      window.__atFirstFrame = [...window.__ran];
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})();
`;

export async function webFirstFrameOf(webDir: string): Promise<WebFirstFrame> {
  const server = await serve(webDir);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.addInitScript({ content: probe });
    if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('page:', m.text()));
    if (process.env.BENCH_DEBUG) page.on('pageerror', (e) => console.log('page error:', e.message));
    const { port } = server.address() as AddressInfo;
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => (window as unknown as { __atFirstFrame: unknown }).__atFirstFrame !== null);
    const seen = await page.evaluate(() => {
      const w = window as unknown as {
        __atFirstFrame: number[];
        __sizes: Record<number, [number, string]>;
      };
      return { ran: w.__atFirstFrame, sizes: w.__sizes };
    });
    const first = fs
      .readdirSync(path.join(webDir, '_expo/static/js/web'))
      .filter((f) => f.startsWith('index-') && f.endsWith('.js'))
      .map((f) => fs.statSync(path.join(webDir, '_expo/static/js/web', f)).size)
      .reduce((s, b) => s + b, 0);
    // The first script's modules: those defined while it ran.
    const firstScript = Object.values(seen.sizes).filter(([, src]) => /\/index-[^/]*\.js$/.test(src));
    return {
      defined: firstScript.length,
      definedBytes: firstScript.reduce((s, [b]) => s + b, 0),
      beforeFirstFrame: seen.ran.length,
      beforeFirstFrameBytes: seen.ran.reduce((s, id) => s + (seen.sizes[id]?.[0] ?? 0), 0),
      firstScriptBytes: first,
    };
  } finally {
    await browser.close();
    server.close();
  }
}
