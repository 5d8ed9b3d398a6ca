/*
 * Checks that answers kept on the device can rebuild a page when the service gives none, and that
 * they are gone once the session they belong to ends. A test passes a reading to `readAndKeep`
 * while the scripted service answers, then passes it to `recallKept`, which runs it again over the
 * kept answers. Keeping finishes after the value is returned, so a test must await `settle` before
 * it inspects the store. The clock is fixed and both stores are in memory, which lets tests change
 * the age, the token or the entries directly.
 */
import { resetPlatformForTests, SESSION_TOKEN_KEY, setPlatformForTests } from '@/platform';
import { MemoryKeptStore, MemorySecureStore } from '@/platform/testDoubles';
import { ApiError, JurivoApi, type JsonObject } from '@/service/api';
import { DayBlock, loadDay } from '@/service/records/dayData';
import {
  KEPT_SCHEMA,
  keepOnlyForThisSession,
  keptForMs,
  readAndKeep,
  recallKept,
  wipeKept,
} from '@/service/records/kept';
import { consultationJson, fixNow, hearingJson, hearingsPath } from '@/testing/dayFixtures';
import { networkDown, scriptedService, type ScriptedService } from '@/testing/scriptedService';

const day = new Date(2025, 2, 14);
/**
 * The moment of keeping: `loadedAt` and the ages in the tests below are measured from it.
 */
const at = new Date(2025, 2, 14, 9, 12);

let svc: ScriptedService;
let restore: () => void;
let tokens: MemorySecureStore;
let kept: MemoryKeptStore;
let api: JurivoApi;

beforeEach(() => {
  fixNow(at);
  svc = scriptedService();
  restore = svc.install();
  tokens = new MemorySecureStore({ [SESSION_TOKEN_KEY]: 'token-of-amal' });
  kept = new MemoryKeptStore();
  setPlatformForTests({ secureStore: tokens, keptStore: kept });
  api = new JurivoApi(svc.base);
});
afterEach(async () => {
  // Steps still queued against this test's store settle before the next test swaps it.
  await wipeKept();
  restore();
  resetPlatformForTests();
  jest.useRealTimers();
});

/**
 * The hearings are scripted for `day` alone, while the pattern answers for consultations of
 * whatever day.
 */
function serveDay(): void {
  svc.on('GET', hearingsPath(day), { body: [hearingJson('2025-03-14', '10:00', { id: 'h1' })] });
  svc.on('GET', /^\/consultations/, { body: [consultationJson('2025-03-14', '15:30')] });
}

/**
 * The client is a parameter, not the outer `api`, because `recallKept` must be able to run the
 * same reading with the service down.
 */
const readDay = (from: JurivoApi) => loadDay(from, day);

/** Waits for the keeping, which is done after the page has its value. */
async function settle(): Promise<void> {
  // Used as a barrier: it completes after the keeping already queued and, while the session is
  // unchanged, wipes nothing.
  await keepOnlyForThisSession();
}

async function keepTheDay(): Promise<DayBlock[]> {
  serveDay();
  const value = await readAndKeep(api, readDay);
  await settle();
  return value;
}

function serviceDown(): void {
  // With every GET failing, a recalled value can only have come from the store.
  svc.on('GET', /.*/, networkDown());
}

test('kept answers round-trip: the page reads them again as it read the service, dated', async () => {
  const fresh = await keepTheDay();
  // Moving the clock from 9:12 to 11:00 separates the two moments, so the `loadedAt` check below
  // proves the date is that of the keeping, not of the recall.
  jest.setSystemTime(new Date(2025, 2, 14, 11, 0));
  serviceDown();
  const recalled = await recallKept(api, readDay, networkDown());
  expect(recalled?.value).toEqual(fresh);
  // `toEqual` does not compare classes, so this separately shows that the blocks are real
  // `DayBlock` objects with their methods.
  expect(recalled?.value[0]).toBeInstanceOf(DayBlock);
  expect(recalled?.loadedAt).toEqual(at);
  // Nothing of the token itself is kept, only its fingerprint.
  expect([...kept.entries.values()].join('\n')).not.toContain('token-of-amal');
});

// One minute, 60,000 ms, on either side of the limit; the exact limit itself is left untested.
test.each<[string, number, boolean]>([
  ['a minute short of seven days', keptForMs - 60_000, true],
  ['a minute past seven days', keptForMs + 60_000, false],
])('kept answers %s old: shown %s', async (_label, age, shown) => {
  await keepTheDay();
  jest.setSystemTime(at.getTime() + age);
  serviceDown();
  const recalled = await recallKept(api, readDay, networkDown());
  expect(recalled !== null).toBe(shown);
});

test('an answer older than seven days is dropped at the next keeping', async () => {
  await keepTheDay();
  jest.setSystemTime(at.getTime() + keptForMs + 60_000);
  svc.on('GET', '/fees', { body: { totals: {} } });
  // Keeping an unrelated answer is what triggers the clearing: the day's two answers go, and only
  // the new one and `meta` remain.
  await readAndKeep(api, (from) => from.getJson('/fees'));
  await settle();
  expect([...kept.entries.keys()].sort()).toEqual(['answer /fees', 'meta']);
});

const refusal = (status: number, body: JsonObject) => ({ status, body });

// Each event is a function so that it runs inside the test, after the day has been kept. The two
// refusals must also still reach the caller as errors.
test.each<[string, () => Promise<unknown>]>([
  ['sign-out', () => wipeKept()],
  [
    'a refused session (401)',
    async () => {
      svc.on('GET', hearingsPath(day), refusal(401, { error: 'unauthorized' }));
      await expect(readAndKeep(api, readDay)).rejects.toMatchObject({ status: 401 });
    },
  ],
  [
    'a suspended firm (403 firm_suspended)',
    async () => {
      // The status is not enough for a wipe: the code in the body decides, as the "forbidden" test
      // further down shows with the same 403.
      svc.on('GET', hearingsPath(day), refusal(403, { error: 'firm_suspended' }));
      await expect(readAndKeep(api, readDay)).rejects.toMatchObject({ status: 403 });
    },
  ],
  [
    'another user signing in',
    async () => {
      await tokens.write(SESSION_TOKEN_KEY, 'token-of-karim');
      await keepOnlyForThisSession();
    },
  ],
  [
    'a change of what is kept (its schema)',
    async () => {
      const meta = JSON.parse(kept.entries.get('meta') ?? '{}') as JsonObject;
      // Only the schema number changes and the rest of `meta` is written back, so the wipe can
      // have no other cause.
      kept.entries.set('meta', JSON.stringify({ ...meta, schema: KEPT_SCHEMA - 1 }));
      await recallKept(api, readDay, networkDown());
    },
  ],
])('kept answers are wiped at %s', async (_event, event) => {
  await keepTheDay();
  // Without this check, a keeping that stored nothing would let the test pass.
  expect(kept.entries.size).toBeGreaterThan(0);
  await event();
  await settle();
  expect(kept.entries.size).toBe(0);
  expect(kept.wipes).toBeGreaterThan(0);
  serviceDown();
  await expect(recallKept(api, readDay, networkDown())).resolves.toBeNull();
});

test('a refusal that does not end the session keeps what was kept', async () => {
  await keepTheDay();
  svc.on('GET', hearingsPath(day), refusal(403, { error: 'forbidden' }));
  await expect(readAndKeep(api, readDay)).rejects.toMatchObject({ status: 403 });
  await settle();
  expect(kept.wipes).toBe(0);
});

test('a different user never sees the first one’s data, even before any sign-in step', async () => {
  await keepTheDay();
  // The token changes with no call to `keepOnlyForThisSession` in between, so `recallKept` has to
  // compare the session itself.
  await tokens.write(SESSION_TOKEN_KEY, 'token-of-karim');
  serviceDown();
  await expect(recallKept(api, readDay, networkDown())).resolves.toBeNull();
  // Nor with no session at all.
  await tokens.delete(SESSION_TOKEN_KEY);
  await expect(recallKept(api, readDay, networkDown())).resolves.toBeNull();
});

// Kept answers stand in only where the service could not give its own. A 404 is an answer, and
// showing older data would contradict it.
test.each<[string, unknown, boolean]>([
  ['no answer', networkDown(), true],
  ['a failure of the service (503)', new ApiError(503, ''), true],
  ['a refusal (404)', new ApiError(404, '{"error":"not_found"}'), false],
])('after %s, are the kept answers shown? %s', async (_label, failure, shown) => {
  await keepTheDay();
  serviceDown();
  const recalled = await recallKept(api, readDay, failure);
  expect(recalled !== null).toBe(shown);
});

test('a kept reading never decides a write: a reading that writes gets nothing kept', async () => {
  await keepTheDay();
  serviceDown();
  // Counts requests of every kind, so an equal count afterwards means that neither the reads nor
  // the POST reached the service.
  const writes = svc.requests.length;
  const recalled = await recallKept(
    api,
    async (from) => {
      const blocks = await readDay(from);
      await from.postJson('/consultations', { at: 'x' });
      return blocks;
    },
    networkDown(),
  );
  expect(recalled).toBeNull();
  expect(svc.requests.length).toBe(writes);
});

test('a reading with a path never kept shows nothing rather than part of a page', async () => {
  await keepTheDay();
  serviceDown();
  // The answers for 14 March are in the store, but the paths of the 15th differ, and one missing
  // answer fails the whole reading.
  const otherDay = (from: JurivoApi) => loadDay(from, new Date(2025, 2, 15));
  await expect(recallKept(api, otherDay, networkDown())).resolves.toBeNull();
});

test('a store that fails keeps the page working: the value comes, nothing is recalled', async () => {
  // From here on the store's failure must stay hidden: the reading still gives its hearing and its
  // consultation, and the recall gives null instead of raising.
  kept.failure = new Error('disk full');
  serveDay();
  await expect(readAndKeep(api, readDay)).resolves.toHaveLength(2);
  await settle();
  await expect(recallKept(api, readDay, networkDown())).resolves.toBeNull();
});
