/**
 * RFC 6238 codes (SHA-1, 30-second steps, six digits), as an authenticator application computes
 * them from the printed secret.
 */
import { createHmac } from 'node:crypto';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
export const stepSeconds = 30;

export function base32Decode(text: string): Buffer {
  const clean = text.replace(/[\s=-]/g, '').toUpperCase();
  let bits = 0;
  let value = 0;
  const out: number[] = [];
  for (const ch of clean) {
    const v = alphabet.indexOf(ch);
    if (v < 0) throw new Error('not a base32 secret');
    value = (value << 5) | v;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      out.push((value >>> bits) & 0xff);
    }
  }
  return Buffer.from(out);
}

export function hotp(secret: Buffer, counter: number): string {
  const message = Buffer.alloc(8);
  message.writeBigUInt64BE(BigInt(counter));
  const mac = createHmac('sha1', secret).update(message).digest();
  const offset = mac[mac.length - 1] & 0x0f;
  const binary = mac.readUInt32BE(offset) & 0x7fffffff;
  return String(binary % 1_000_000).padStart(6, '0');
}

export function stepAt(ms: number): number {
  return Math.floor(ms / 1000 / stepSeconds);
}

/**
 * Hands out codes the service will take: it accepts one step of drift either way, but each step
 * only once, and only steps later than the last one it took. So each code is for a step after
 * the previous one, waiting for the clock when the next step is more than one step ahead.
 */
export class Authenticator {
  private readonly key: Buffer;
  private lastStep = -1;

  /** `now`: the service's clock, which need not be this machine's on a pinned day. */
  constructor(
    secret: string,
    private readonly now: () => number = Date.now,
  ) {
    this.key = base32Decode(secret);
  }

  async nextCode(): Promise<string> {
    for (;;) {
      const now = stepAt(this.now());
      const step = Math.max(now, this.lastStep + 1);
      if (step <= now + 1) {
        this.lastStep = step;
        return hotp(this.key, step);
      }
      const nextStepStarts = (now + 1) * stepSeconds * 1000;
      await new Promise((r) => setTimeout(r, nextStepStarts - this.now() + 50));
    }
  }

  /** A six-digit code no nearby step gives: the service must refuse it. */
  wrongCode(): string {
    const now = stepAt(this.now());
    const taken = new Set([-2, -1, 0, 1, 2].map((d) => hotp(this.key, now + d)));
    for (let n = 123456; ; n = (n + 111111) % 1_000_000) {
      const code = String(n).padStart(6, '0');
      if (!taken.has(code)) return code;
    }
  }
}
