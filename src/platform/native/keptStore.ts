import * as Crypto from 'expo-crypto';
import * as SQLite from 'expo-sqlite';

import { KEPT_KEY_ENTRY, type KeptStore, type SecureStore } from '../types';
import { NativeSecureStore } from './secureStore';

export const KEPT_DATABASE = 'jurivo_kept.db';

const rawKey = /^[0-9a-f]{64}$/;

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * An SQLCipher database (expo-sqlite built with `useSQLCipher`) whose 256-bit raw key is drawn
 * from the system's random source and held only by the keystore, through the secure store. A
 * database left without its key (the app's data restored onto another phone, say) cannot be
 * read by anyone, so it is dropped and begun anew.
 */
export class NativeKeptStore implements KeptStore {
  private opening: Promise<SQLite.SQLiteDatabase> | null = null;

  constructor(private readonly keyStore: SecureStore = new NativeSecureStore()) {}

  private db(): Promise<SQLite.SQLiteDatabase> {
    if (!this.opening) {
      this.opening = this.open().catch((error: unknown) => {
        this.opening = null;
        throw error;
      });
    }
    return this.opening;
  }

  private async open(): Promise<SQLite.SQLiteDatabase> {
    let key = await this.keyStore.read(KEPT_KEY_ENTRY);
    if (key !== null && rawKey.test(key)) {
      try {
        return await this.unlock(key);
      } catch {
        // Not the key this file was written with: nobody can read it any more.
      }
    }
    await SQLite.deleteDatabaseAsync(KEPT_DATABASE).catch(() => undefined);
    key = hex(await Crypto.getRandomBytesAsync(32));
    await this.keyStore.write(KEPT_KEY_ENTRY, key);
    return this.unlock(key);
  }

  private async unlock(key: string): Promise<SQLite.SQLiteDatabase> {
    const db = await SQLite.openDatabaseAsync(KEPT_DATABASE);
    try {
      // The key must be the first statement on the connection. It is only ever the 64 hex
      // digits checked above, never text from outside, so it can sit in the pragma's source.
      if (!rawKey.test(key)) throw new Error('kept store: malformed key');
      await db.execAsync(`PRAGMA key = "x'${key}'";`);
      await db.execAsync(
        'CREATE TABLE IF NOT EXISTS kept (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);',
      );
      return db;
    } catch (error) {
      await db.closeAsync().catch(() => undefined);
      throw error;
    }
  }

  async keys(): Promise<string[]> {
    const rows = await (await this.db()).getAllAsync<{ key: string }>('SELECT key FROM kept');
    return rows.map((row) => row.key);
  }

  async read(key: string): Promise<string | null> {
    const row = await (
      await this.db()
    ).getFirstAsync<{ value: string }>('SELECT value FROM kept WHERE key = ?', key);
    return row?.value ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    await (
      await this.db()
    ).runAsync('INSERT OR REPLACE INTO kept (key, value) VALUES (?, ?)', key, value);
  }

  async delete(key: string): Promise<void> {
    await (await this.db()).runAsync('DELETE FROM kept WHERE key = ?', key);
  }

  async wipe(): Promise<void> {
    const opening = this.opening;
    this.opening = null;
    if (opening) {
      const db = await opening.catch(() => null);
      await db?.closeAsync().catch(() => undefined);
    }
    // The key first: whatever happens to the file after, it can no longer be read.
    await this.keyStore.delete(KEPT_KEY_ENTRY);
    await SQLite.deleteDatabaseAsync(KEPT_DATABASE).catch(() => undefined);
  }

  fingerprint(secret: string): Promise<string> {
    return Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, secret);
  }
}
