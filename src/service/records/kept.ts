import { getKeptStore, getSecureStore, SESSION_TOKEN_KEY, type KeptStore } from '@/platform';
import { ApiError, JurivoApi, isJsonObject, type JsonList, type JsonObject } from '@/service/api';

/**
 * The pages' last answers, kept on the phone so that they stay readable without a signal. What is
 * kept is each answer of the service as it came, by its path, so that the page's own reading of
 * it runs again over the kept copy. They belong to the session that read them (a fingerprint of
 * its token), last at most `keptForMs`, and go with any change of `KEPT_SCHEMA`.
 */

/** Raise it whenever what is kept, or how it is read, changes: everything kept before goes. */
export const KEPT_SCHEMA = 1;
export const keptForMs = 7 * 24 * 60 * 60 * 1000;
/** Case files add up: past this many answers the oldest go. */
const maxAnswers = 150;

const metaKey = 'meta';
const answerKey = (path: string) => `answer ${path}`;

interface Meta {
  schema: number;
  owner: string;
  /** When each kept answer was read, by path. */
  saved: Record<string, number>;
}

interface KeptAnswer {
  savedAt: number;
  body: unknown;
}

/** A value read from kept answers, with when the oldest of them was read. */
export interface Recalled<T> {
  value: T;
  loadedAt: Date;
}

// One step at a time, so that a wipe is never overtaken by the keeping of an earlier answer.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(step: (store: KeptStore) => Promise<T>): Promise<T> {
  const run = queue.then(() => step(getKeptStore()));
  queue = run.catch(() => undefined);
  return run;
}

function parseMeta(text: string | null): Meta | null {
  if (text === null) return null;
  try {
    const meta: unknown = JSON.parse(text);
    if (!isJsonObject(meta) || !isJsonObject(meta.saved)) return null;
    if (typeof meta.schema !== 'number' || typeof meta.owner !== 'string') return null;
    return meta as unknown as Meta;
  } catch {
    return null;
  }
}

async function currentOwner(store: KeptStore): Promise<string | null> {
  const token = await getSecureStore().read(SESSION_TOKEN_KEY);
  return token ? store.fingerprint(token) : null;
}

/** What is kept for `owner` under this schema; anything else found is wiped first. */
async function metaFor(store: KeptStore, owner: string): Promise<Meta | null> {
  const meta = parseMeta(await store.read(metaKey));
  if (meta && meta.schema === KEPT_SCHEMA && meta.owner === owner) return meta;
  if (meta || (await store.keys()).length > 0) await store.wipe();
  return null;
}

async function keepAnswers(answers: Map<string, unknown>): Promise<void> {
  await serial(async (store) => {
    const owner = await currentOwner(store);
    if (owner === null) return;
    const now = Date.now();
    const meta = (await metaFor(store, owner)) ?? { schema: KEPT_SCHEMA, owner, saved: {} };
    for (const [path, body] of answers) {
      const kept: KeptAnswer = { savedAt: now, body };
      await store.write(answerKey(path), JSON.stringify(kept));
      meta.saved[path] = now;
    }
    const byAge = Object.entries(meta.saved).sort((a, b) => b[1] - a[1]);
    for (const [index, [path, savedAt]] of byAge.entries()) {
      if (index < maxAnswers && now - savedAt <= keptForMs) continue;
      await store.delete(answerKey(path));
      delete meta.saved[path];
    }
    await store.write(metaKey, JSON.stringify(meta));
  });
}

/** The kept answer to `path` for the session now stored, unless it is older than allowed. */
function keptAnswer(path: string): Promise<KeptAnswer | null> {
  return serial(async (store) => {
    const owner = await currentOwner(store);
    if (owner === null) return null;
    const meta = await metaFor(store, owner);
    const savedAt = meta?.saved[path];
    if (savedAt === undefined || Date.now() - savedAt > keptForMs) return null;
    const text = await store.read(answerKey(path));
    if (text === null) return null;
    const kept: unknown = JSON.parse(text);
    if (!isJsonObject(kept) || kept.savedAt !== savedAt) return null;
    return { savedAt, body: kept.body };
  });
}

/** Forgets every kept answer and the key they were encrypted with. Never raises. */
export function wipeKept(): Promise<void> {
  return serial((store) => store.wipe()).catch(() => undefined);
}

/**
 * After a sign-in: what was kept for another session (another user, or the same one signed in
 * anew) goes. Never raises.
 */
export function keepOnlyForThisSession(): Promise<void> {
  return serial(async (store) => {
    const owner = await currentOwner(store);
    if (owner === null) await store.wipe();
    else await metaFor(store, owner);
  }).catch(() => undefined);
}

/** The service refused the session (401) or the firm (suspended): what it let us read goes. */
export function refusesSession(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  return error.status === 401 || (error.status === 403 && error.mentions('firm_suspended'));
}

/**
 * The client as a page's reading sees it: every GET goes through `get`, every write through
 * `write`. It shares the one client's settings and transport (its prototype is that client).
 */
type Shape = 'object' | 'list';

function readingView(
  api: JurivoApi,
  get: (path: string, shape: Shape) => Promise<unknown>,
  write?: () => never,
): JurivoApi {
  const view = Object.create(api) as JurivoApi;
  view.getJson = async (path: string): Promise<JsonObject> => {
    const answer = await get(path, 'object');
    if (!isJsonObject(answer)) throw new TypeError('GET answer is not a JSON object');
    return answer;
  };
  view.getList = async (path: string): Promise<JsonList> => {
    const answer = await get(path, 'list');
    if (!Array.isArray(answer)) throw new TypeError('GET answer is not a JSON array');
    return answer;
  };
  if (write) {
    view.postJson = write;
    view.putJson = write;
    view.patchJson = write;
    view.deleteJson = write;
  }
  return view;
}

/**
 * Runs a page's reading against the service and keeps every answer it read once it has read
 * them all. Keeping is done after the page has its value and never fails the page.
 */
export async function readAndKeep<T>(
  api: JurivoApi,
  read: (from: JurivoApi) => Promise<T>,
): Promise<T> {
  const answers = new Map<string, unknown>();
  const recording = readingView(api, async (path, shape) => {
    const answer = shape === 'list' ? await api.getList(path) : await api.getJson(path);
    answers.set(path, answer);
    return answer;
  });
  let value: T;
  try {
    value = await read(recording);
  } catch (error) {
    if (refusesSession(error)) void wipeKept();
    throw error;
  }
  void keepAnswers(answers).catch(() => undefined);
  return value;
}

/**
 * The same reading over the kept answers, when the service could not be reached (no answer, an
 * unreadable one, or a failure of its own, 5xx); a refusal (4xx) shows the failure view, not
 * older data. A kept reading cannot write. Never raises.
 */
export async function recallKept<T>(
  api: JurivoApi,
  read: (from: JurivoApi) => Promise<T>,
  failure: unknown,
): Promise<Recalled<T> | null> {
  if (failure instanceof ApiError && failure.status < 500) return null;
  let oldest = Infinity;
  const replay = readingView(
    api,
    async (path) => {
      const kept = await keptAnswer(path);
      if (!kept) throw new Error('nothing kept for this reading');
      oldest = Math.min(oldest, kept.savedAt);
      return kept.body;
    },
    () => {
      throw new Error('a kept reading does not write');
    },
  );
  try {
    const value = await read(replay);
    return Number.isFinite(oldest) ? { value, loadedAt: new Date(oldest) } : null;
  } catch {
    return null;
  }
}
