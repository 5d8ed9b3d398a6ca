/**
 * What the bench puts in every page before the app's own scripts: a log of the requests the page
 * makes through fetch (start, and end once the body has been read), a watch on the document's
 * changes, the first input after the bench arms it, and the moments the sign-in screen appears.
 *
 * It is plain JavaScript in a string: Playwright sends it as is, so nothing the TypeScript
 * runner adds around functions can break it in the page.
 */
export const instrumentation = String.raw`
(() => {
  if (window.__bench) return;
  // tsx names functions with a helper that the page does not have.
  if (!globalThis.__name) globalThis.__name = (f) => f;

  const B = {
    requests: [],
    inflight: 0,
    lastMutation: 0,
    lastMutationPaint: 0,
    marks: {},
    armed: false,
    input: null,
  };
  window.__bench = B;

  // The moment the frame that follows now has been painted: a task queued from its
  // animation-frame callback runs once that frame's rendering is done.
  B.afterPaint = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve(performance.now());
        ch.port2.postMessage(0);
      }),
    );

  const plainFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const rec = {
      method: (init && init.method) || 'GET',
      url: new URL(url, location.href).pathname + new URL(url, location.href).search,
      body: init && typeof init.body === 'string' ? init.body : null,
      login: !!(init && init.headers && init.headers['x-session-transport']),
      start: performance.now(),
      end: null,
      status: null,
    };
    B.requests.push(rec);
    B.inflight++;
    let open = true;
    const finish = () => {
      if (!open) return;
      open = false;
      rec.end = performance.now();
      B.inflight--;
    };
    return plainFetch(input, init).then(
      (res) => {
        rec.status = res.status;
        // A request ends when its body has been read: that is when the app can use it.
        for (const name of ['arrayBuffer', 'text', 'json', 'blob']) {
          const read = res[name].bind(res);
          res[name] = () =>
            read().then(
              (v) => (finish(), v),
              (e) => {
                finish();
                throw e;
              },
            );
        }
        return res;
      },
      (e) => {
        finish();
        throw e;
      },
    );
  };

  // Long tasks (50 ms or more): while one runs, the page cannot answer a tap.
  B.longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) B.longTasks.push([e.startTime, e.startTime + e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {
    B.longTasks = null;
  }

  /**
   * When the sign-in screen is ready for input: painted, and then the main thread free. It is the
   * end of the last long task before the first quietMs without one (Time to Interactive with a
   * short window), never before the paint; null while that window has not yet passed.
   */
  B.readyAt = (quietMs) => {
    const painted = B.marks.loginReady;
    if (painted === undefined) return null;
    let ready = painted;
    const tasks = (B.longTasks || []).slice().sort((a, b) => a[0] - b[0]);
    for (const [start, end] of tasks) {
      if (end <= ready) continue;
      if (start - ready >= quietMs) break;
      ready = end;
    }
    return performance.now() - ready >= quietMs ? ready : null;
  };

  // The browser's own account of each input (Event Timing): from the input to the paint after
  // its handlers, in steps of 8 ms, for inputs that took 16 ms or more.
  B.events = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.interactionId) B.events.push({ name: e.name, start: e.startTime, duration: e.duration });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch (e) {
    B.events = null;
  }

  let paintQueued = false;
  const watch = new MutationObserver(() => {
    B.lastMutation = performance.now();
    if (paintQueued) return;
    paintQueued = true;
    B.afterPaint().then((t) => {
      paintQueued = false;
      B.lastMutationPaint = t;
    });
  });

  const startWatch = () =>
    watch.observe(document.documentElement, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
    });
  if (document.documentElement) startWatch();
  else document.addEventListener('DOMContentLoaded', startWatch);

  // The sign-in screen is ready for input when its first field is in the page, shown, and the
  // frame that shows it has been painted.
  const loginField = 'input[aria-label="معرّف المكتب"], input[aria-label="Identifiant du cabinet"]';
  // Shown-ness is read after the paint, when layout is clean, so that the watch forces none.
  let loginPending = false;
  const lookForLogin = () => {
    if (!B.marks.splashDom && document.querySelector('[data-testid="splash"]')) {
      B.marks.splashDom = performance.now();
      if (document.getElementById('page-splash')) B.marks.pageSplash = 1;
      B.afterPaint().then((t) => (B.marks.splashPaint = t));
    }
    if (B.marks.loginReady !== undefined || loginPending) return;
    const field = document.querySelector(loginField);
    if (!field) return;
    const seen = performance.now();
    loginPending = true;
    B.afterPaint().then((t) => {
      loginPending = false;
      if (field.isConnected && field.getClientRects().length > 0 && !field.disabled) {
        B.marks.loginDom = seen;
        B.marks.loginReady = t;
        loginWatch.disconnect();
      } else {
        lookForLogin();
      }
    });
  };
  const loginWatch = new MutationObserver(lookForLogin);
  loginWatch.observe(document, { childList: true, subtree: true });

  // The input after arming, as Event Timing counts it: each of its events (a tap is touch,
  // pointer, mouse and click events; a key, key events) from its time stamp (when the browser
  // received it) to the paint after its handlers; the input's latency is the longest of these.
  // Its action starts at the release (the tap's end, the key's press).
  const releases = ['touchend', 'pointerup', 'mouseup', 'click', 'keydown'];
  const onInput = (e) => {
    if (!B.armed) return;
    if (!B.input) B.input = { type: e.type, events: [], release: null };
    const input = B.input;
    if (input.events.length > 0 && e.timeStamp - input.events[0].at > 2000) return;
    const seen = { type: e.type, at: e.timeStamp, paint: null };
    input.events.push(seen);
    if (input.release === null && releases.includes(e.type)) input.release = e.timeStamp;
    B.afterPaint().then((t) => (seen.paint = t));
  };
  for (const type of [
    'keydown',
    'keyup',
    'pointerdown',
    'pointerup',
    'touchstart',
    'touchend',
    'mousedown',
    'mouseup',
    'click',
  ]) {
    window.addEventListener(type, onInput, { capture: true, passive: true });
  }
  /** Resolves once the document has not changed for quietMs (or after maxMs). */
  B.quiet = (quietMs, maxMs) =>
    new Promise((resolve) => {
      const began = performance.now();
      const tick = () => {
        const now = performance.now();
        if (now - B.lastMutation >= quietMs || now - began > maxMs) resolve(now - began);
        else setTimeout(tick, 25);
      };
      tick();
    });
  B.arm = () => {
    B.input = null;
    B.armed = true;
    B.requestsBefore = B.requests.length;
  };

  /**
   * Waits until the page has settled after the armed input: no request in flight, nothing
   * changed in the document for quietMs, no spinner, and the extra condition (a CSS selector
   * that must match) met. Gives the input's latency, when its action started, and the paint
   * after the last change of the document.
   */
  B.settle = (quietMs, maxMs, mustMatch) =>
    new Promise((resolve) => {
      const began = performance.now();
      const tick = () => {
        const now = performance.now();
        const input = B.input;
        const painted = input && input.release !== null && input.events.every((e) => e.paint !== null);
        const calm =
          painted &&
          B.inflight === 0 &&
          now - B.lastMutation >= quietMs &&
          B.lastMutationPaint >= B.lastMutation &&
          !document.querySelector('[role="progressbar"]') &&
          (!mustMatch || document.querySelector(mustMatch));
        if (calm || now - began > maxMs) {
          B.armed = false;
          const latency = painted ? Math.max(...input.events.map((e) => e.paint - e.at)) : null;
          const from = painted ? input.release : null;
          const first = painted ? input.events[0].at : null;
          const changed = painted && B.lastMutation > from;
          const timed =
            painted && B.events
              ? B.events.filter((e) => e.start >= first - 1 && e.start <= from + 100)
              : [];
          resolve({
            ok: !!calm,
            type: input ? input.type : null,
            inputAt: from,
            latency,
            settledPaint: painted ? (changed ? B.lastMutationPaint : from + latency) : null,
            // 0 when the browser reported none: the input took less than 16 ms.
            eventTiming: B.events ? Math.max(0, ...timed.map((e) => e.duration)) : null,
            requests: B.requests.slice(B.requestsBefore).map((r) => ({
              method: r.method,
              url: r.url,
              login: r.login,
              // The sign-in's body holds the password: only other bodies are passed on.
              body: r.login ? null : r.body,
              start: r.start,
              end: r.end,
              status: r.status,
            })),
          });
          return;
        }
        setTimeout(tick, 25);
      };
      tick();
    });
})();
`;

/** What `__bench.settle` gives back. */
export interface Settled {
  /**
   * True only when the settle conditions all held at one check: the input released and each of its
   * events painted, no request in flight, the document still for quietMs, no progress bar and the
   * extra selector matched. False means maxMs ran out first, for instance because no input ever
   * arrived. The other fields are filled either way, so a time from a run with false may stop
   * short of the real end of the work.
   */
  ok: boolean;
  /** The first event of the input. */
  type: string | null;
  /** When its action starts: the release of a tap, the press of a key. */
  inputAt: number | null;
  /** Input to next paint: the longest of its events' time to the paint after them. */
  latency: number | null;
  /** The paint after the document's last change. */
  settledPaint: number | null;
  /** The longest Event Timing duration of the input's events; 0: under 16 ms; null: no API. */
  eventTiming: number | null;
  /**
   * The fetch calls begun since the last arm, in the order they were started, so a call sent
   * between arming and the input is listed too. The entries are copies made at the moment of
   * settling and do not change afterwards. With ok true none was in flight, so each entry has its
   * end; after a timeout some may still have a null end.
   */
  requests: RecordedRequest[];
}

/**
 * One fetch call as the page's wrapper logs it. The record is made before the real fetch is called
 * and filled in stages: start at the call, status when the response arrives, end when its body has
 * been read. Its times share the page's clock with inputAt and settledPaint, so they can be
 * subtracted: with inputAt 1000, start 1012 and end 1140, the request left 12 ms after the release
 * and was usable 140 ms after it.
 */
export interface RecordedRequest {
  /**
   * Read from fetch's second argument alone and kept as the caller spelt it, so compare it with
   * that spelling in mind. A call that names no method there is logged as GET.
   */
  method: string;
  /**
   * Path and query only, resolved against the page's address; origin and fragment are dropped.
   * "/api/clients?q=ben#top" is logged as "/api/clients?q=ben", which lets runs on different ports
   * be compared, but two origins with the same path look alike here.
   */
  url: string;
  /**
   * Set when the call's headers, given as a plain object, hold a non-empty x-session-transport
   * under exactly this lower-case key. Settling decides by this flag whether the body is withheld,
   * so a change to how the app sends that header at sign-in has to be matched in the wrapper.
   */
  login: boolean;
  /**
   * The text sent, when the body was a string. Null has three causes: the call had no body, the
   * body was of another kind such as a FormData or a Blob, or the request was a sign-in, whose
   * body is held back. Null alone is therefore no proof that nothing was sent.
   */
  body: string | null;
  /**
   * Milliseconds on the page's performance.now() clock, read just before the real fetch is called.
   * That clock starts again with each document, so times taken before and after a reload cannot be
   * subtracted from each other.
   */
  start: number;
  /**
   * Set once, by whichever comes first: the body read through arrayBuffer, text, json or blob,
   * that read failing, or the fetch itself being rejected. The in-flight count drops at the same
   * moment, so a null end here goes with a request still counted as open, which keeps the page
   * from settling.
   */
  end: number | null;
  /**
   * The HTTP status, known as soon as the response arrives and thus before end. An error answer
   * such as 404 has its status like any other, since fetch resolves for it. Null with an end set
   * means the fetch was rejected; null without one means no response had come yet.
   */
  status: number | null;
}

/** The blank page of the app's origin from which the floor's requests are sent. */
export const blankPage =
  '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body></body></html>\n';
