/**
 * Everything the page says on its console and every uncaught page error, for the whole run, and
 * the secrets that must never be among them: the passwords and codes typed, and every session
 * token the service handed out (read off the sign-in answers as they arrive).
 */
import type { BrowserContext } from 'playwright-core';

export interface PageMessage {
  journey: string;
  kind: string;
  text: string;
}

export class ConsoleWatch {
  readonly messages: PageMessage[] = [];
  readonly pageErrors: PageMessage[] = [];
  private readonly secrets = new Set<string>();
  tokensSeen = 0;
  private pending: Promise<unknown>[] = [];

  /** A secret shorter than this would match by chance (a page number, a year). */
  addSecret(secret: string): void {
    if (secret.length >= 6) this.secrets.add(secret);
  }

  watch(context: BrowserContext, journey: string): void {
    context.on('console', (msg) => {
      // The text alone shows an object as "Object": its members are read too, since a token
      // could hide inside a logged request or error.
      const read = Promise.all(
        msg.args().map((a) =>
          a
            .jsonValue()
            .then((v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v)))
            .catch(() => ''),
        ),
      ).then((args) => {
        this.messages.push({ journey, kind: msg.type(), text: [msg.text(), ...args].join(' ') });
      });
      this.pending.push(read);
    });
    context.on('weberror', (err) => {
      const e = err.error();
      const text = `${e.name}: ${e.message}\n${e.stack ?? ''}`;
      this.pageErrors.push({ journey, kind: 'pageerror', text });
      this.messages.push({ journey, kind: 'pageerror', text });
    });
    context.on('response', (response) => {
      if (!/\/api\/auth\/login$/.test(new URL(response.url()).pathname)) return;
      const read = response
        .json()
        .then((body: unknown) => {
          const token = (body as { sessionToken?: unknown } | null)?.sessionToken;
          if (typeof token === 'string') {
            this.addSecret(token);
            this.tokensSeen++;
          }
        })
        .catch(() => undefined);
      this.pending.push(read);
    });
  }

  /** Waits for the messages and answers still being read. */
  async settle(): Promise<void> {
    while (this.pending.length > 0) {
      const batch = this.pending;
      this.pending = [];
      await Promise.all(batch);
    }
  }

  /** Messages that carry a secret, each with the journey it came from (the secret not repeated). */
  leaks(): string[] {
    const found: string[] = [];
    for (const m of this.messages) {
      for (const s of this.secrets) {
        if (m.text.includes(s)) {
          found.push(`${m.journey}: a ${m.kind} message holds a secret (${s.length} characters)`);
        }
      }
    }
    return found;
  }

  /** The messages for people to read, any secret among them blotted out. */
  transcript(): string {
    return this.messages
      .map((m) => {
        let text = m.text;
        for (const s of this.secrets) text = text.split(s).join('[secret]');
        return `[${m.journey}] ${m.kind}: ${text}`;
      })
      .join('\n');
  }

  secretCount(): number {
    return this.secrets.size;
  }

  errorsOf(journey: string): PageMessage[] {
    return this.pageErrors.filter((e) => e.journey === journey);
  }
}
