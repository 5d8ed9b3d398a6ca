/**
 * Secrets: scrypt password hashes, random session tokens kept only as SHA-256 hashes, and TOTP
 * codes checked with otplib.
 *
 * otplib's umbrella package pulls in ESM-only crypto and base32 libraries that jest's CommonJS
 * runtime cannot load, so the service uses otplib's own TOTP engine (@otplib/totp, which the
 * umbrella re-exports) with Node's crypto and a small base32 decoder as its plugins.
 */
import { createBase32Plugin, createCryptoPlugin } from '@otplib/core';
import { TOTP } from '@otplib/totp';
import {
  createHash,
  createHmac,
  randomBytes,
  scrypt,
  type ScryptOptions,
  timingSafeEqual,
} from 'node:crypto';

// ---------------------------------------------------------------- passwords

// The scrypt paper's parameters for interactive sign-in (16 MiB, tens of milliseconds).
const SCRYPT = { N: 1 << 14, r: 8, p: 1, keyLength: 32 };

function scryptAsync(password: string, salt: Buffer, keyLength: number, options: ScryptOptions) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password, salt, keyLength, { ...options, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const { N, r, p, keyLength } = SCRYPT;
  const key = await scryptAsync(password, salt, keyLength, { N, r, p });
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await scryptAsync(password, salt, expected.length, { N, r, p });
  return timingSafeEqual(key, expected);
}

/**
 * Runs at most `limit` tasks at once; the others wait, taken in turn from each caller (a client
 * address), so that a flood from some addresses queues behind itself, not in front of everyone.
 */
export class TakeTurns {
  private running = 0;
  // A Map keeps insertion order: a caller served goes to the back of the line.
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(private readonly limit: number) {}

  async run<T>(caller: string, task: () => Promise<T>): Promise<T> {
    if (this.running < this.limit && this.waiting.size === 0) {
      this.running++;
    } else {
      await new Promise<void>((resolve) => {
        const queue = this.waiting.get(caller);
        if (queue) queue.push(resolve);
        else this.waiting.set(caller, [resolve]);
      });
    }
    try {
      return await task();
    } finally {
      this.handOn();
    }
  }

  /** Passes the finished task's place to the next caller in line, or frees it. */
  private handOn(): void {
    const next = this.waiting.entries().next();
    if (next.done) {
      this.running--;
      return;
    }
    const [caller, queue] = next.value;
    const resolve = queue.shift();
    this.waiting.delete(caller);
    if (queue.length > 0) this.waiting.set(caller, queue);
    resolve?.();
  }
}

/**
 * A hash that matches no password, checked when the account does not exist so that an unknown
 * address takes as long to refuse as a wrong password.
 */
let decoyHash: Promise<string> | null = null;
export function decoy(): Promise<string> {
  decoyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return decoyHash;
}

// ---------------------------------------------------------------- session tokens

/** 256 random bits, URL-safe. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

// ---------------------------------------------------------------- TOTP

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/** Upper case, without blanks or padding; null when it is not base32 of at least 16 bytes. */
export function normaliseBase32Secret(text: string): string | null {
  const s = text.replace(/[\s=]/g, '').toUpperCase();
  if (!/^[A-Z2-7]+$/.test(s) || Math.floor((s.length * 5) / 8) < 16) return null;
  return s;
}

function base32Decode(text: string): Uint8Array {
  const s = text.replace(/=+$/, '').toUpperCase();
  const out: number[] = [];
  let bits = 0;
  let value = 0;
  for (const c of s) {
    const v = BASE32.indexOf(c);
    if (v < 0) throw new Error('not base32');
    value = ((value << 5) | v) & 0xffff;
    bits += 5;
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 0xff);
      bits -= 8;
    }
  }
  return Uint8Array.from(out);
}

function base32Encode(data: Uint8Array): string {
  let out = '';
  let bits = 0;
  let value = 0;
  for (const byte of data) {
    value = ((value << 8) | byte) & 0xffff;
    bits += 8;
    while (bits >= 5) {
      out += BASE32[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) out += BASE32[(value << (5 - bits)) & 31];
  return out;
}

const nodeCrypto = createCryptoPlugin({
  name: 'node',
  hmac: (algorithm, key, data) => new Uint8Array(createHmac(algorithm, key).update(data).digest()),
  randomBytes: (n) => new Uint8Array(randomBytes(n)),
  constantTimeEqual: (a, b) => {
    const x = Buffer.from(a);
    const y = Buffer.from(b);
    return x.length === y.length && timingSafeEqual(x, y);
  },
});

const base32 = createBase32Plugin({ name: 'rfc4648', encode: base32Encode, decode: base32Decode });

export const TOTP_ISSUER = 'Jurivo';

function totpFor(secret: string, label = ''): TOTP {
  return new TOTP({ secret, crypto: nodeCrypto, base32, issuer: TOTP_ISSUER, label });
}

/**
 * The time step a code matches, one step of drift allowed each way, and only a step later than
 * `afterStep` (the one last accepted): a code works once.
 */
export async function checkTotp(
  secret: string,
  code: string,
  epochSeconds: number,
  afterStep: number | null,
): Promise<number | null> {
  if (!/^\d{6}$/.test(code)) return null;
  // Every step of the window is already used (or the clock went back): nothing can match.
  if (afterStep !== null && afterStep >= Math.floor((epochSeconds + 30) / 30)) return null;
  const result = await totpFor(secret).verify(code, {
    epoch: epochSeconds,
    epochTolerance: 30,
    ...(afterStep === null ? {} : { afterTimeStep: afterStep }),
  });
  return result.valid ? result.timeStep : null;
}

export function otpauthUri(secret: string, label: string): string {
  return totpFor(secret, label).toURI();
}
