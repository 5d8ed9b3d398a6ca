/*
 * Serves a small web build from a temporary folder and checks file delivery, the limits of that
 * folder and the handling of cross-origin requests. All tests share one service and send their
 * requests through raw, which passes paths and Origin headers on unaltered. A text file placed
 * beside the web folder acts as a marker: its content must not appear in any answer to a path that
 * tries to leave the folder.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { type Harness, harness } from '../testkit';

let dir: string;
let h: Harness;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devservice-web-'));
  const web = path.join(dir, 'web');
  fs.mkdirSync(path.join(web, '_expo', 'static'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Jurivo</title>');
  fs.writeFileSync(path.join(web, '_expo', 'static', 'app.js'), 'console.log("app")');
  fs.writeFileSync(path.join(dir, 'secret.txt'), 'TOP-SECRET');
  // The link lies inside the web folder but points outside it, so comparing path names is not
  // enough to catch it; the real location of the file has to count.
  fs.symlinkSync(path.join(dir, 'secret.txt'), path.join(web, 'link.txt'));
  h = await harness({ web });
});
afterAll(async () => {
  await h.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A request with the path exactly as written: fetch would tidy "../" away first. */
function raw(p: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }>(
    (resolve, reject) => {
      // The path in the options replaces the one in the URL, which is there only for host and
      // port.
      const req = http.request(`${h.service.url}/`, { path: p, method, headers }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
      });
      req.on('error', reject);
      req.end();
    },
  );
}

describe('the web build', () => {
  test('files are served with their type, and the app paths fall back to index.html', async () => {
    const js = await raw('/_expo/static/app.js');
    expect(js.status).toBe(200);
    expect(js.headers['content-type']).toMatch(/javascript/);
    expect(js.body).toBe('console.log("app")');
    // The last two paths match no file and belong to the app's own routing, so they must return
    // the page with status 200, even with a query string.
    for (const p of ['/', '/agenda', '/deadlines/42?x=1']) {
      const page = await raw(p);
      expect([p, page.status, page.headers['content-type']]).toEqual([
        p,
        200,
        'text/html; charset=utf-8',
      ]);
      expect(page.body).toContain('<title>Jurivo</title>');
    }
  });

  // Plain, percent-encoded and backslash forms of going up a folder. /_expo/../../secret.txt, for
  // example, enters one folder and climbs two, which ends beside the web folder, where the marker
  // file lies.
  test.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/_expo/../../secret.txt',
    '/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/link.txt',
    '/..\\secret.txt',
  ])('%s does not leave the folder', async (p) => {
    // Only the body is checked, because both an error and the fallback page are acceptable answers
    // here.
    const res = await raw(p);
    expect(res.body).not.toContain('TOP-SECRET');
  });

  test('unknown API paths answer a JSON 404, not the page', async () => {
    const res = await raw('/api/nothing-here');
    expect(res.status).toBe(404);
    expect(JSON.parse(res.body)).toEqual({ error: 'not_found' });
  });
});

describe('cross-origin requests', () => {
  test.each(['http://localhost:8081', 'http://127.0.0.1:19006', 'http://[::1]:8081'])(
    'a preflight from %s is answered',
    async (origin) => {
      const res = await raw(
        '/api/auth/login',
        {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type, x-session-transport',
        },
        'OPTIONS',
      );
      // The answer must repeat the caller's exact origin and allow the custom session header and
      // PATCH; without these a browser would not send the real request.
      expect(res.status).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(res.headers['access-control-allow-headers']).toContain('x-session-transport');
      expect(res.headers['access-control-allow-methods']).toContain('PATCH');
    },
  );

  test('a loopback origin may read answers', async () => {
    const res = await raw('/api/auth/me', { origin: 'http://localhost:8081' });
    // A 401 still has to carry the allow-origin header; otherwise the browser would hide the
    // status from the app, which could not tell that it must sign in.
    expect(res.status).toBe(401);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8081');
  });

  // The second origin merely begins with localhost, so matching a prefix would accept it. The text
  // null is what browsers send for an opaque origin, and a genuine Origin header never contains a
  // path.
  test.each([
    'https://evil.example',
    'http://localhost.evil.example:8081',
    'null',
    'http://localhost:8081/path',
  ])('the origin %s is refused', async (origin) => {
    const pre = await raw(
      '/api/auth/login',
      { origin, 'access-control-request-method': 'POST' },
      'OPTIONS',
    );
    expect(pre.status).toBe(403);
    expect(pre.headers['access-control-allow-origin']).toBeUndefined();
    // The request carries no session, yet the answer is 403 and not 401: the origin is judged
    // before the sign-in.
    const get = await raw('/api/fees', { origin });
    expect(get.status).toBe(403);
    expect(get.headers['access-control-allow-origin']).toBeUndefined();
  });

  // Looked up while the tests are being collected, because the choice between test and test.skip
  // is made then. A machine without an external IPv4 address skips the case.
  const lan = Object.values(os.networkInterfaces())
    .flat()
    .find((a) => a && !a.internal && a.family === 'IPv4');
  (lan ? test : test.skip)("this machine's own address (Expo on the LAN) is accepted", async () => {
    const origin = `http://${lan!.address}:8081`;
    const res = await raw('/api/auth/me', { origin });
    expect(res.headers['access-control-allow-origin']).toBe(origin);
  });

  test('the page served by the service talks to it from its own origin', async () => {
    // The port is chosen at start, so the service's own origin is taken from the running harness
    // rather than written out.
    const res = await raw('/api/auth/me', { origin: h.service.url });
    expect(res.headers['access-control-allow-origin']).toBe(h.service.url);
  });
});
