/**
 * The kept answers' database on the Android platform, with expo-sqlite and expo-crypto replaced
 * at their boundary: the key it opens with, where that key lives, and what a wipe removes.
 */
import { KEPT_KEY_ENTRY } from '..';
import { KEPT_DATABASE, NativeKeptStore } from '../native/keptStore';
import { MemorySecureStore } from '../testDoubles';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory refer to outer variables only
 * when their names begin with `mock`. The object is read inside `openDatabaseAsync`, at call time,
 * when it is already initialised.
 */
const mockDb = {
  execAsync: jest.fn(async (_sql: string) => undefined),
  getAllAsync: jest.fn(async () => [] as unknown[]),
  getFirstAsync: jest.fn(async () => null as unknown),
  runAsync: jest.fn(async (..._args: unknown[]) => undefined),
  closeAsync: jest.fn(async () => undefined),
};
jest.mock('expo-sqlite', () => ({
  openDatabaseAsync: jest.fn(async () => mockDb),
  deleteDatabaseAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-crypto', () => ({
  getRandomBytesAsync: jest.fn(async (n: number) => new Uint8Array(n).fill(0xab)),
  digestStringAsync: jest.fn(async () => 'digest'),
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
}));

/* eslint-disable @typescript-eslint/no-require-imports -- the mocked modules, as the store loads them */
const sqlite = require('expo-sqlite') as Record<string, jest.Mock>;
/* eslint-enable @typescript-eslint/no-require-imports */

afterEach(() => jest.clearAllMocks());

/**
 * The mocked random source fills 32 bytes with 0xab, and each byte becomes two hex digits: 64
 * characters, the length the store's key pattern requires.
 */
const drawnKey = 'ab'.repeat(32);

test('a first use draws a key into the keystore and opens the database with it first', async () => {
  const keys = new MemorySecureStore();
  await new NativeKeptStore(keys).write('answer /fees', '{}');
  expect(keys.entries.get(KEPT_KEY_ENTRY)).toBe(drawnKey);
  expect(mockDb.execAsync.mock.calls[0][0]).toBe(`PRAGMA key = "x'${drawnKey}'";`);
  // Values go as parameters, never into the statement's text.
  expect(mockDb.runAsync).toHaveBeenCalledWith(
    'INSERT OR REPLACE INTO kept (key, value) VALUES (?, ?)',
    'answer /fees',
    '{}',
  );
});

test('a database its key no longer opens is dropped and begun anew with a new key', async () => {
  // This key is well formed, so the store tries to unlock with it before it draws another.
  const keys = new MemorySecureStore({ [KEPT_KEY_ENTRY]: 'cd'.repeat(32) });
  mockDb.execAsync.mockImplementationOnce(async () => undefined);
  mockDb.execAsync.mockImplementationOnce(async () => {
    throw new Error('file is not a database');
  });
  await new NativeKeptStore(keys).keys();
  expect(sqlite.deleteDatabaseAsync).toHaveBeenCalledWith(KEPT_DATABASE);
  expect(keys.entries.get(KEPT_KEY_ENTRY)).toBe(drawnKey);
});

test('a wipe forgets the key before the file, and the next use draws another', async () => {
  const keys = new MemorySecureStore();
  const store = new NativeKeptStore(keys);
  await store.keys();
  await store.wipe();
  expect(mockDb.closeAsync).toHaveBeenCalled();
  expect(keys.entries.has(KEPT_KEY_ENTRY)).toBe(false);
  expect(keys.calls.at(-1)).toBe(`delete ${KEPT_KEY_ENTRY}`);
  expect(sqlite.deleteDatabaseAsync).toHaveBeenCalledWith(KEPT_DATABASE);
  await store.keys();
  // One open before the wipe and one after: the wipe drops the remembered connection, so the store
  // does not reuse the closed one.
  expect(sqlite.openDatabaseAsync).toHaveBeenCalledTimes(2);
});
