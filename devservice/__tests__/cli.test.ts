/*
 * Runs the service command and the fees benchmark as real child processes and judges them by their
 * output, exit code and leftovers. `start` gives the child and a promise that settles when the
 * accounts are printed or the process ends first; `stop` ends the child and returns its exit code.
 * Each test stops its service or removes its directory in `finally`, so a failed check leaves
 * neither behind.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

function start(args: string[], env: Record<string, string> = {}) {
  const child = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    ['devservice/main.ts', ...args],
    {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let out = '';
  const ready = new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      // Resolves with the output so far. The later exit then has no effect, as a settled promise
      // ignores the rejection below.
      if (out.includes('otpauth URI')) resolve(out);
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
  });
  return { child, ready };
}

function stop(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    // A child that has already exited sends no second `exit` event, so waiting for one would hang.
    if (child.exitCode !== null) return resolve(child.exitCode);
    child.once('exit', (code) => resolve(code));
    child.kill('SIGTERM');
  });
}

test('the command starts the service and prints its address and the demo accounts', async () => {
  const { child, ready } = start(['--db', ':memory:', '--port', '0'], {
    DEMO_PASSWORD: '',
    DEMO_TOTP_SECRET: '',
  });
  try {
    // The process ends before it is ready, and the rejection carries its stderr, where the message
    // can be matched.
    await expect(ready).rejects.toThrow(/DEMO_PASSWORD must not be empty/);
  } finally {
    await stop(child);
  }

  const run = start(['--db', ':memory:', '--port', '0'], { DEMO_PASSWORD: 'demo1234' });
  try {
    const out = await run.ready;
    // Port 0 lets the system choose a free port, so the address has to be read from the output.
    const url = /^listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(out)?.[1];
    expect(url).toBeDefined();
    expect(out).toContain('avocat@cabinet-demo.tn');
    expect(out).toContain('associe@cabinet-demo.tn');
    expect(out).toContain('(the DEMO_PASSWORD setting)');
    expect(out).toMatch(/otpauth:\/\/totp\/Jurivo:associe%40cabinet-demo\.tn\?secret=[A-Z2-7]+/);
    const res = await fetch(`${url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-session-transport': 'bearer' },
      body: JSON.stringify({
        firmSlug: 'cabinet-demo',
        email: 'avocat@cabinet-demo.tn',
        password: 'demo1234',
      }),
    });
    expect(res.status).toBe(200);
  } finally {
    // A process killed by the signal itself would give null, so 0 shows that the service handles
    // SIGTERM and exits by itself.
    expect(await stop(run.child)).toBe(0);
  }
}, 20_000);

test('the fees benchmark runs on loopback, reports its figures and leaves nothing behind', async () => {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'devservice-bench-'));
  try {
    // TMPDIR points the benchmark at a directory of this test's own, where leftovers can be told
    // apart from other programs' files.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'devservice/benchFees.ts', '--invoices', '300', '--runs', '5'],
      { cwd: ROOT, env: { ...process.env, TMPDIR: tmp }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    child.stdout!.on('data', (c: Buffer) => (out += c.toString('utf8')));
    child.stderr!.on('data', (c: Buffer) => (out += c.toString('utf8')));
    const code = await new Promise((resolve) => child.once('exit', resolve));
    // Pairing the code with the output makes a failure show what the benchmark printed.
    expect([code, out]).toEqual([0, expect.stringContaining('runs: 5')]);
    expect(out).toMatch(/GET \/api\/fees {2}p50 \d+\.\d ms {2}p95 \d+\.\d ms/);
    expect(fs.readdirSync(tmp).filter((f) => f.startsWith('jurivo-fees-bench-'))).toEqual([]);
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}, 30_000);
