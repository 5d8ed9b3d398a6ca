/**
 * How long GET /api/fees takes for a firm with many invoices, over real HTTP on loopback.
 *
 *   npx tsx devservice/benchFees.ts [--invoices 30000] [--runs 200]
 *
 * It seeds a throw-away database file in the temp folder, adds the invoices (a third unpaid, a
 * third partly paid, the rest paid, due days spread over three years) to the demo firm, signs in
 * and times sequential calls, then times a profile read sent while fees reads are in flight (a
 * slow summary holds up every other request). It listens on 127.0.0.1 only, stops after the
 * given runs or once two minutes have passed (a call under way is finished), and removes its
 * files.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { addDays, isoDay } from './days';
import { newId } from './db';
import { startService } from './server';
import { LAWYER, PASSWORD } from './testkit';
import { invoiceNumberKey } from './texts';

const DEADLINE_MS = 120_000;

function count(text: string | undefined, fallback: number, max: number): number {
  if (text === undefined) return fallback;
  if (!/^\d{1,7}$/.test(text) || Number(text) < 1 || Number(text) > max) {
    throw new Error(`not a count from 1 to ${max}: ${text}`);
  }
  return Number(text);
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** A small deterministic generator, so that two runs time the same data. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function addInvoices(file: string, n: number, today: string): void {
  const db = new Database(file);
  try {
    const firm = db.prepare("SELECT id FROM firms WHERE slug = 'cabinet-demo'").get() as {
      id: string;
    };
    const matters = (
      db.prepare('SELECT id FROM matters WHERE firm_id = ?').all(firm.id) as { id: string }[]
    ).map((m) => m.id);
    const insertInvoice = db.prepare(
      `INSERT INTO invoices (id, firm_id, matter_id, invoice_no, invoice_key, issued_on, due_on,
         method, subtotal, discount, vat, total, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'bank_transfer', ?, 0, ?, ?, ?)`,
    );
    const insertPayment = db.prepare(
      'INSERT INTO payments (id, firm_id, invoice_id, amount, paid_on) VALUES (?, ?, ?, ?, ?)',
    );
    const rnd = random(18);
    const base = Date.parse(`${today}T12:00:00Z`);
    db.transaction(() => {
      for (let i = 0; i < n; i++) {
        const id = newId('in');
        const issuedAgo = Math.floor(rnd() * 1095);
        const issued = addDays(today, -issuedAgo);
        const due = rnd() < 0.1 ? null : addDays(issued, 30);
        const subtotal = 100_000 + Math.floor(rnd() * 5_000_000);
        const vat = Math.floor((subtotal * 19 + 50) / 100);
        const total = subtotal + vat;
        const no = `BENCH-${String(i).padStart(6, '0')}`;
        insertInvoice.run(
          id,
          firm.id,
          matters[i % matters.length],
          no,
          invoiceNumberKey(no),
          issued,
          due,
          subtotal,
          vat,
          total,
          base - issuedAgo * 86_400_000 + i,
        );
        const kind = i % 3;
        if (kind === 0) continue;
        const paid = kind === 1 ? Math.floor(total / 2) : total;
        insertPayment.run(newId('py'), firm.id, id, paid, addDays(issued, 10));
      }
    })();
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { invoices: { type: 'string' }, runs: { type: 'string' } },
    strict: true,
  });
  const invoices = count(values.invoices, 30_000, 1_000_000);
  const runs = count(values.runs, 200, 10_000);
  const started = Date.now();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jurivo-fees-bench-'));
  const file = path.join(dir, 'bench.sqlite');
  try {
    const today = isoDay(new Date());
    const first = await startService({ db: file, port: 0, host: '127.0.0.1' });
    await first.close();
    addInvoices(file, invoices, today);

    const service = await startService({ db: file, port: 0, host: '127.0.0.1' });
    try {
      const login = await fetch(`${service.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-session-transport': 'bearer' },
        body: JSON.stringify({ firmSlug: 'cabinet-demo', email: LAWYER, password: PASSWORD }),
      });
      if (login.status !== 200) throw new Error(`sign-in answered ${login.status}`);
      const token = ((await login.json()) as { sessionToken: string }).sessionToken;
      const get = async (p: string) => {
        const t0 = performance.now();
        const res = await fetch(service.url + p, { headers: { authorization: `Bearer ${token}` } });
        await res.arrayBuffer();
        if (res.status !== 200) throw new Error(`${p} answered ${res.status}`);
        return performance.now() - t0;
      };

      const inTime = () => Date.now() - started < DEADLINE_MS;
      for (let i = 0; i < 3 && inTime(); i++) await get('/api/fees');
      const times: number[] = [];
      while (times.length < runs && inTime()) times.push(await get('/api/fees'));
      if (times.length === 0) throw new Error('no run finished in time');
      times.sort((a, b) => a - b);

      // A profile read sent behind a burst of summaries waits for those the service is computing.
      let probe = Number.NaN;
      if (inTime()) {
        const burst = Array.from({ length: 10 }, () => get('/api/fees'));
        probe = await get('/api/auth/me');
        await Promise.all(burst);
      }

      const ms = (x: number) => `${x.toFixed(1)} ms`;
      console.log(`invoices of the firm: ${invoices} (+ the seeded ones), runs: ${times.length}`);
      console.log(
        `GET /api/fees  p50 ${ms(percentile(times, 50))}  p95 ${ms(percentile(times, 95))}  max ${ms(times[times.length - 1])}`,
      );
      console.log(`GET /api/auth/me behind 10 fees reads in flight: ${ms(probe)}`);
    } finally {
      await service.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(`benchFees: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
