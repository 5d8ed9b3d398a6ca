/**
 * Which of a bundle's modules run before the root's first frame, found by running the exported
 * Android bundle (plain JavaScript, `--no-bytecode`) in a node VM over a native layer that
 * answers everything and does nothing. React Native's Fabric renderer hands each committed tree
 * to the native side through `nativeFabricUIManager.completeRoot`: the first call is the first
 * frame the phone can draw. Every module factory the bundle defines is wrapped, so the ones that
 * ran by then are known, in order, with the size of their source.
 */
import fs from 'node:fs';
import vm from 'node:vm';

export interface ModuleRun {
  id: number;
  /** Characters of the module's function in the bundle: its bytes, the source being ASCII. */
  bytes: number;
  /** The source file, read from the bundle's source map when there is one. */
  file: string | null;
}

export interface FirstFrame {
  defined: number;
  definedBytes: number;
  /** Modules the bundle's own run evaluated (the entry, before the native side starts the root). */
  atEntryEnd: number;
  atEntryEndBytes: number;
  /** Modules evaluated before the first commit, in the order they ran. */
  beforeFirstFrame: ModuleRun[];
  beforeFirstFrameBytes: number;
  /** Modules evaluated by the end of the wait (the splash's minimum and what follows it). */
  afterWait: number;
  afterWaitBytes: number;
  /** Calls the harness saw that it could not answer: a sign the stub needs more. */
  errors: string[];
}

const inert: ProxyHandler<() => unknown> = {
  get(_target, key) {
    if (key === 'then') return undefined; // never a promise
    if (key === Symbol.toPrimitive) return () => 0;
    if (key === Symbol.iterator) return function* () {};
    if (key === 'length') return 0;
    if (key === 'toString' || key === 'valueOf') return () => '';
    if (key === 'prototype') return {};
    return anything();
  },
  apply: () => anything(),
  construct: () => anything() as object,
};

/** A value that has every member and answers every call with another such value. */
function anything(): unknown {
  return new Proxy(function stub() {}, inert);
}

/** Each generated line of a Metro bundle holds one module: the line's first source is its file. */
function filesByLine(mapFile: string | null): (string | null)[] {
  if (!mapFile || !fs.existsSync(mapFile)) return [];
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const value = new Map([...chars].map((c, i) => [c, i]));
  const out: (string | null)[] = [];
  let source = 0;
  for (const line of map.mappings.split(';')) {
    let first: number | null = null;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      // Decode the VLQ fields; the second is the source index, relative to the last one.
      const fields: number[] = [];
      let shift = 0;
      let acc = 0;
      for (const c of segment) {
        const digit = value.get(c) ?? 0;
        acc += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(acc & 1 ? -(acc >>> 1) : acc >>> 1);
          acc = 0;
          shift = 0;
        }
      }
      if (fields.length >= 2) {
        source += fields[1];
        first ??= source;
      }
    }
    out.push(first === null ? null : (map.sources[first] ?? null));
  }
  return out;
}

export async function firstFrameOf(
  bundleFile: string,
  opts: { waitMs?: number; mapFile?: string | null } = {},
): Promise<FirstFrame> {
  const code = fs.readFileSync(bundleFile, 'utf8');
  const lines = code.split('\n');
  const files = filesByLine(opts.mapFile ?? null);
  const lineOfModule = new Map<number, number>();
  lines.forEach((line, i) => {
    const m = /,(\d+),\[[\d,]*\]\);?$/.exec(line);
    if (line.startsWith('__d(') && m) lineOfModule.set(Number(m[1]), i);
  });

  const ran: ModuleRun[] = [];
  const sizes = new Map<number, number>();
  const errors: string[] = [];
  let firstFrame: ModuleRun[] | null = null;
  let entryEnd: ModuleRun[] = [];
  const callable = new Map<string, () => { runApplication?: (...a: unknown[]) => void }>();

  // The renderer compares event priorities as numbers, and commits through completeRoot.
  const fabricOwn: Record<string, unknown> = {
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_DefaultEventPriority: 32,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => 32,
    completeRoot: () => {
      firstFrame ??= [...ran];
    },
  };
  const fabric = new Proxy(fabricOwn, {
    get: (own, key) => (typeof key === 'string' && key in own ? own[key] : anything()),
  });
  // The few native modules whose answers the start-up depends on: React's work is run from the
  // native microtask queue; a stored session is absent (a first start, to the sign-in screen).
  const turboModules: Record<string, unknown> = {
    NativeMicrotasksCxx: { queueMicrotask },
    ExceptionsManager: {
      reportException: (e: { message?: string }) => errors.push(`reported: ${e.message}`),
    },
  };
  const expoModules = new Proxy(
    { ExpoSecureStore: { getValueWithKeyAsync: () => Promise.resolve(null) } } as Record<
      string,
      unknown
    >,
    { get: (own, key) => (typeof key === 'string' && key in own ? own[key] : anything()) },
  );

  const context: Record<string | symbol, unknown> = {
    console: { log() {}, warn() {}, info() {}, debug() {}, trace() {}, error() {} },
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    setImmediate,
    clearImmediate,
    queueMicrotask,
    performance,
    // A frame every 16 ms, and idle right after it.
    requestAnimationFrame: (done: (at: number) => void) =>
      setTimeout(() => done(performance.now()), 16),
    cancelAnimationFrame: clearTimeout,
    requestIdleCallback: (done: () => void) => setTimeout(done, 1),
    cancelIdleCallback: clearTimeout,
    nativePerformanceNow: () => performance.now(),
    URL,
    URLSearchParams,
    TextEncoder,
    TextDecoder,
    RN$Bridgeless: true,
    RN$registerCallableModule: (name: string, factory: () => never) => callable.set(name, factory),
    __turboModuleProxy: (name: string) => turboModules[name] ?? anything(),
    nativeModuleProxy: anything(),
    nativeFabricUIManager: fabric,
    expo: new Proxy({ modules: expoModules } as Record<string, unknown>, {
      get: (own, key) => (typeof key === 'string' && key in own ? own[key] : anything()),
    }),
    ErrorUtils: undefined,
  };
  context.global = context;
  context.globalThis = context;
  context.window = context;
  context.self = context;

  // The bundle's require polyfill sets `__d` once; the factories it is given are wrapped on the way.
  let define: ((factory: unknown, id: number, deps: unknown) => void) | undefined;
  Object.defineProperty(context, '__d', {
    configurable: true,
    get: () => define,
    set: (real: (factory: unknown, id: number, deps: unknown) => void) => {
      define = (factory, id, deps) => {
        const fn = factory as (...a: unknown[]) => unknown;
        const bytes = fn.toString().length;
        sizes.set(id, bytes);
        real(
          function (this: unknown, ...args: unknown[]) {
            const line = lineOfModule.get(id);
            ran.push({ id, bytes, file: line === undefined ? null : (files[line] ?? null) });
            try {
              return fn.apply(this, args);
            } catch (e) {
              errors.push(`module ${id} (${files[line ?? -1] ?? '?'}): ${String(e instanceof Error ? e.stack : e)}`);
              throw e;
            }
          },
          id,
          deps,
        );
      };
    },
  });

  vm.createContext(context);
  try {
    vm.runInContext(code, context, { filename: bundleFile });
    entryEnd = [...ran];
    const registry = callable.get('AppRegistry')?.();
    if (!registry?.runApplication) throw new Error('the bundle registered no AppRegistry');
    registry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
  } catch (e) {
    errors.push(String(e instanceof Error ? e.stack : e));
  }
  // The first commit comes from the scheduler's task, then effects and timers follow it.
  await new Promise((resolve) => setTimeout(resolve, opts.waitMs ?? 3000));
  const sum = (list: ModuleRun[]) => list.reduce((s, m) => s + m.bytes, 0);
  const before: ModuleRun[] = firstFrame ?? [];
  if (!firstFrame) errors.push('no frame was committed');
  return {
    defined: sizes.size,
    definedBytes: [...sizes.values()].reduce((s, b) => s + b, 0),
    atEntryEnd: entryEnd.length,
    atEntryEndBytes: sum(entryEnd),
    beforeFirstFrame: before,
    beforeFirstFrameBytes: sum(before),
    afterWait: ran.length,
    afterWaitBytes: sum(ran),
    errors,
  };
}
