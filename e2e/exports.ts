/**
 * Builds carry the service address they were given. Exports run one after the other with
 * different EXPO_PUBLIC_API_BASE settings and the bundler's cache left as it is (in TMPDIR, as a
 * developer's would be); each bundle must hold its own base and none of the others'. Without a
 * setting the web export talks to its own origin ("/api").
 *
 * Run alone with `npx tsx e2e/exports.ts`; `e2e/run.ts` runs the same checks.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runChild } from './lib/children';
import type { Check } from './lib/runner';

type Run = typeof runChild;

export interface ExportCase {
  platform: 'web' | 'android';
  /** EXPO_PUBLIC_API_BASE for this export; null leaves it unset. */
  base: string | null;
}

/** In this order: a loopback base, none, a release base, so that each follows a different one. */
export const exportCases: readonly ExportCase[] = [
  { platform: 'web', base: 'http://127.0.0.1:1111/api' },
  { platform: 'web', base: null },
  { platform: 'web', base: 'https://cabinet.example.tn/api' },
  // A phone's release bundle is refused without an https base (e2e/android.ts), so both name one.
  { platform: 'android', base: 'https://cabinet.example.tn/api' },
  { platform: 'android', base: 'https://cabinet-deux.example.tn/api' },
];

const allBases = [...new Set(exportCases.map((c) => c.base).filter((b): b is string => !!b))];
// Hermes keeps its strings side by side without quotes, so no base may be part of another.
for (const a of allBases) {
  if (allBases.some((b) => b !== a && b.includes(a)))
    throw new Error(`${a} is part of another base`);
}

/** Every JavaScript or Hermes bundle of an export, read as bytes. */
function bundlesOf(dir: string): Buffer[] {
  const found: Buffer[] = [];
  const walk = (d: string) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const file = path.join(d, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.(js|hbc)$/.test(entry.name)) found.push(fs.readFileSync(file));
    }
  };
  walk(path.join(dir, '_expo', 'static', 'js'));
  return found;
}

/**
 * What is wrong with an export made for `base`: the bases it lacks or carries wrongly. Strings
 * stay readable in Hermes bytecode as in plain JavaScript, so one byte search serves both.
 */
export function baseProblems(bundles: readonly Buffer[], base: string | null): string[] {
  const problems: string[] = [];
  if (bundles.length === 0) return ['the export holds no bundle'];
  const holds = (text: string) => bundles.some((b) => b.includes(text));
  if (base !== null && !holds(base)) problems.push(`it does not hold its base ${base}`);
  // The minifier may quote it either way.
  if (base === null && !holds('"/api"') && !holds("'/api'")) {
    problems.push('it does not hold the same-origin "/api"');
  }
  for (const other of allBases) {
    if (other !== base && holds(other)) {
      problems.push(`it holds ${other}, the base of another build`);
    }
  }
  return problems;
}

export function exportChecks(root: string, run: Run = runChild, logDir?: string): Check[] {
  const logs = logDir ?? path.join(root, 'e2e', 'out');
  return exportCases.map((c, i) => ({
    name: `builds: ${c.platform} export ${i + 1} carries ${c.base ?? 'the same-origin "/api"'}`,
    timeoutMs: 5 * 60_000,
    run: async () => {
      fs.mkdirSync(logs, { recursive: true });
      const out = fs.mkdtempSync(path.join(os.tmpdir(), 'jurivo-export-'));
      try {
        const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production', CI: '1' };
        delete env.EXPO_PUBLIC_API_BASE;
        if (c.base !== null) env.EXPO_PUBLIC_API_BASE = c.base;
        await run('npx', ['expo', 'export', '--platform', c.platform, '--output-dir', out], {
          cwd: root,
          env,
          log: path.join(logs, `export-${i + 1}.log`),
          timeoutMs: 5 * 60_000,
        });
        const problems = baseProblems(bundlesOf(out), c.base);
        if (problems.length > 0) throw new Error(problems.join('\n'));
      } finally {
        fs.rmSync(out, { recursive: true, force: true });
      }
    },
  }));
}

if (require.main === module) {
  void (async () => {
    const root = path.resolve(__dirname, '..');
    let failed = 0;
    const checks = exportChecks(root);
    for (const c of checks) {
      try {
        await c.run();
        console.log(`  ok    ${c.name}`);
      } catch (e) {
        failed++;
        console.log(
          `  FAIL  ${c.name}\n        ${(e as Error).message.split('\n').join('\n        ')}`,
        );
      }
    }
    console.log(`${checks.length - failed} passed, ${failed} failed`);
    process.exit(failed === 0 ? 0 : 1);
  })();
}
