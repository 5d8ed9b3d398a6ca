/**
 * Shell: from the tap on the sign-in button to every one of the six pages settled with its data
 * (no request in flight, no spinner, nothing changing on screen), against the same requests sent
 * with plain fetch from a blank page of the same origin: what the network and the service cost
 * by themselves, in the same order and with the same waits between them.
 */
import type { Browser, BrowserContext } from 'playwright-core';

import { cpuSlowdown, newPhone, openTab, type Tab } from '../lib/browser';
import type { RecordedRequest, Settled } from '../lib/probe';
import { quietWindowMs } from './startup';

export interface Credentials {
  firm: string;
  email: string;
  password: string;
}

/** A phone on the sign-in screen, its three fields filled, ready for the tap. */
export async function atSignIn(
  browser: Browser,
  url: string,
  who: Credentials,
  rate = cpuSlowdown,
): Promise<{ context: BrowserContext; tab: Tab }> {
  const context = await newPhone(browser);
  const tab = await openTab(context, rate);
  const { page } = tab;
  await page.goto(url, { waitUntil: 'commit' });
  // As a user would: once the screen is ready for input, not while it is still busy.
  await page.waitForFunction((q) => (window.__bench?.readyAt(q) ?? null) !== null, quietWindowMs, {
    polling: 100,
  });
  await page.getByRole('textbox', { name: 'معرّف المكتب', exact: true }).fill(who.firm);
  await page.getByRole('textbox', { name: 'البريد الإلكتروني', exact: true }).fill(who.email);
  await page.getByRole('textbox', { name: 'كلمة المرور', exact: true }).fill(who.password);
  return { context, tab };
}

/** Taps the centre of the first shown element of `locator`, as a finger does. */
export async function tapAt(
  tab: Tab,
  box: { x: number; y: number; width: number; height: number },
) {
  await tab.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Arms the probe, taps `box`, and waits for the page to settle. */
export async function tapAndSettle(
  tab: Tab,
  box: { x: number; y: number; width: number; height: number },
  quietMs: number,
  maxMs: number,
  mustMatch: string | null = null,
): Promise<Settled> {
  await tab.page.evaluate(() => window.__bench!.arm());
  await tapAt(tab, box);
  return tab.page.evaluate(([q, m, s]) => window.__bench!.settle(q, m, s), [
    quietMs,
    maxMs,
    mustMatch,
  ] as [number, number, string | null]);
}

export interface ShellSample {
  ms: number;
  /**
   * Sign-in to a usable shell: the home page's last answer in, and after it the first 100 ms in
   * which no long task holds the main thread (a tap on the bottom bar then answers at once).
   * Null when the home page's chain was not found among the requests.
   */
  homeMs: number | null;
  requests: RecordedRequest[];
  /** Texts of the load-failure view found once settled (should be none). */
  failures: number;
}

/** Signs in and waits for the shell: the app's figure. Leaves the phone signed in. */
export async function shellOnce(
  browser: Browser,
  url: string,
  who: Credentials,
  rate = cpuSlowdown,
): Promise<ShellSample & { context: BrowserContext; tab: Tab }> {
  const { context, tab } = await atSignIn(browser, url, who, rate);
  const button = tab.page.getByRole('button', { name: 'تسجيل الدخول', exact: true });
  const box = await button.boundingBox();
  if (!box) throw new Error('the sign-in button is not shown');
  const settled = await tapAndSettle(tab, box, 600, 30_000, '[role="tablist"]');
  if (!settled.ok || settled.inputAt === null || settled.settledPaint === null) {
    throw new Error('the shell did not settle within 30 s');
  }
  const usableAt = await tab.page.evaluate(
    ([q, chainEnd]) => {
      const b = window.__bench as unknown as { longTasks: [number, number][] | null };
      let ready = chainEnd;
      for (const [start, end] of (b.longTasks ?? []).slice().sort((x, y) => x[0] - y[0])) {
        if (end <= ready) continue;
        if (start - ready >= q) break;
        ready = end;
      }
      return ready;
    },
    [homeQuietMs, homeChainEnd(settled.requests) ?? Number.NaN] as [number, number],
  );
  const failures = await tab.page
    .getByText('تعذّر التحميل. اسحب للتحديث أو أعد المحاولة.', { exact: true })
    .count();
  return {
    ms: settled.settledPaint - settled.inputAt,
    homeMs: Number.isFinite(usableAt) ? usableAt - settled.inputAt : null,
    requests: settled.requests,
    failures,
    context,
    tab,
  };
}

/** The long-task-free window after the home page's last answer that makes the shell usable. */
export const homeQuietMs = 100;

/**
 * The home page's chain, as the design has it: who is signed in, today's hearings and
 * consultations, each day of the week's, then the unread count, each call after the last (18 in
 * all), preceded by the sign-in itself. Found in the order sent, each one started after the one
 * before it had ended; null when the chain is not all there.
 */
export function homeChain(requests: readonly RecordedRequest[]): RecordedRequest[] | null {
  const login = requests.find((r) => r.login);
  if (!login || login.end === null) return null;
  const day = /^\/api\/(hearings|consultations)\?from=(\d{4}-\d{2}-\d{2})&to=\2$/;
  const wanted: ((r: RecordedRequest) => boolean)[] = [
    (r) => r.url === '/api/auth/me',
    ...Array.from({ length: 16 }, (_, i) => (r: RecordedRequest) => {
      const m = day.exec(r.url);
      return m !== null && m[1] === (i % 2 === 0 ? 'hearings' : 'consultations');
    }),
    (r) => r.url === '/api/notifications/count',
  ];
  const chain = [login];
  for (const test of wanted) {
    const last = chain[chain.length - 1];
    const next = requests.find((r) => r.start >= last.end! && test(r) && !chain.includes(r));
    if (!next || next.end === null) return null;
    chain.push(next);
  }
  return chain;
}

function homeChainEnd(requests: readonly RecordedRequest[]): number | null {
  const chain = homeChain(requests);
  return chain ? chain[chain.length - 1].end : null;
}

export interface PlannedRequest {
  method: string;
  url: string;
  login: boolean;
  body: string | null;
}

/**
 * The app's requests in waves: a request belongs to the wave after the latest one that had
 * ended before it started (it may have waited for it); the first wave waited for nothing.
 */
export function wavesOf(requests: readonly RecordedRequest[]): PlannedRequest[][] {
  const waveOf: number[] = [];
  requests.forEach((r, i) => {
    let w = 0;
    for (let j = 0; j < i; j++) {
      const e = requests[j].end;
      if (e !== null && e <= r.start) w = Math.max(w, waveOf[j] + 1);
    }
    waveOf.push(w);
  });
  const waves: PlannedRequest[][] = [];
  requests.forEach((r, i) => {
    (waves[waveOf[i]] ??= []).push({ method: r.method, url: r.url, login: r.login, body: r.body });
  });
  return waves.filter((w) => w !== undefined);
}

/** The waves sent with plain fetch from the blank page; milliseconds from first send to last body read. */
export async function floorOnce(
  browser: Browser,
  blankUrl: string,
  waves: PlannedRequest[][],
  who: Credentials,
): Promise<number> {
  const context = await newPhone(browser);
  try {
    const { page } = await openTab(context);
    await page.goto(blankUrl);
    const loginBody = JSON.stringify({
      firmSlug: who.firm,
      email: who.email,
      password: who.password,
    });
    return await page.evaluate(
      async ([plan, body]) => {
        const t0 = performance.now();
        let token = '';
        for (const wave of plan) {
          await Promise.all(
            wave.map(async (r) => {
              const headers: Record<string, string> = { 'content-type': 'application/json' };
              if (r.login) headers['x-session-transport'] = 'bearer';
              else headers.authorization = 'Bearer ' + token;
              const res = await fetch(r.url, {
                method: r.method,
                headers,
                body: r.login ? body : (r.body ?? undefined),
              });
              const text = new TextDecoder('utf-8').decode(await res.arrayBuffer());
              const value: unknown = text ? JSON.parse(text) : null;
              if (r.login) {
                token = (value as { sessionToken: string }).sessionToken;
                sessionStorage.setItem('jurivo_session_token', token);
              }
            }),
          );
        }
        return performance.now() - t0;
      },
      [waves, loginBody] as [PlannedRequest[][], string],
    );
  } finally {
    await context.close();
  }
}
