/** The production exports the bench measures, and their sizes. */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export const root = path.resolve(__dirname, '..', '..');

/** Runs a command to its end, its output in `log`; fails with the log's tail. */
export function run(
  command: string,
  args: string[],
  log: string,
  env: NodeJS.ProcessEnv,
  cwd = root,
) {
  return new Promise<void>((resolve, reject) => {
    const out = fs.openSync(log, 'w');
    // Its own process group, so that an interrupted bench stops what the command started.
    const child = spawn(command, args, {
      cwd,
      env,
      stdio: ['ignore', out, out],
      detached: true,
    });
    const stop = () => {
      if (child.pid !== undefined && child.exitCode === null) {
        try {
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          // Already gone.
        }
      }
    };
    process.once('exit', stop);
    const timer = setTimeout(stop, 8 * 60_000);
    child.on('error', (e) => {
      clearTimeout(timer);
      fs.closeSync(out);
      reject(e);
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      process.removeListener('exit', stop);
      fs.closeSync(out);
      if (code === 0) return resolve();
      const tail = fs.readFileSync(log, 'utf8').split('\n').slice(-20).join('\n');
      reject(new Error(`${command} ${args.join(' ')} ended with ${signal ?? code}:\n${tail}`));
    });
  });
}

/**
 * `npx expo export` of one platform into `dir`, as a release is built: production mode, and
 * no EXPO_PUBLIC_API_BASE for the web, so it talks to the service that serves it ("/api").
 */
export async function exportPlatform(platform: 'web' | 'android', dir: string, log: string) {
  fs.rmSync(dir, { recursive: true, force: true });
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production', CI: '1' };
  delete env.EXPO_PUBLIC_API_BASE;
  // A phone's release bundle is refused without an https base (metro.config.js); any will do.
  if (platform === 'android') env.EXPO_PUBLIC_API_BASE = 'https://bench.example.tn/api';
  const started = Date.now();
  await run('npx', ['expo', 'export', '--platform', platform, '--output-dir', dir], log, env);
  return Date.now() - started;
}

/** The start-up floor's scripts, as placed beside the app's. */
export const barePrefix = 'bench-bare-';

/**
 * The start-up floor's build (bench/bare), exported like the app and placed beside the app's
 * export as `page` (its script under its own hashed name), so that both are served alike.
 */
export async function exportBare(webDir: string, page: string, log: string): Promise<number> {
  const dir = path.join(path.dirname(log), 'bare-web');
  fs.rmSync(dir, { recursive: true, force: true });
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production', CI: '1' };
  delete env.EXPO_PUBLIC_API_BASE;
  const started = Date.now();
  // The checkout's own CLI: npx would look for one beside the bare root's package.json.
  const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  await run(
    process.execPath,
    [cli, 'export', '--platform', 'web', '--output-dir', dir],
    log,
    env,
    path.join(root, 'bench', 'bare'),
  );
  // Its scripts go under a name of their own, so that the app's sizes never count them.
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  const into = path.join(webDir, '_expo', 'static', 'js', 'web');
  let html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  for (const f of fs.readdirSync(scripts)) {
    fs.copyFileSync(path.join(scripts, f), path.join(into, `${barePrefix}${f}`));
    html = html.split(`/${f}`).join(`/${barePrefix}${f}`);
  }
  fs.writeFileSync(path.join(webDir, page), html);
  return Date.now() - started;
}

function walk(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? walk(p) : [p];
  });
}

export interface FileSize {
  file: string;
  bytes: number;
  gzip: number;
}

function sizeOf(file: string, base: string): FileSize {
  const data = fs.readFileSync(file);
  return {
    file: path.relative(base, file),
    bytes: data.length,
    gzip: zlib.gzipSync(data, { level: 9 }).length,
  };
}

export interface Sizes {
  webJs: FileSize[];
  webJsBytes: number;
  webJsGzip: number;
  /** Fonts and images the web build fetches besides the script. */
  webAssetsBytes: number;
  androidBundle: FileSize[];
  androidBundleBytes: number;
  androidBundleGzip: number;
}

export function measureSizes(webDir: string, androidDir: string): Sizes {
  const webFiles = walk(webDir);
  const webJs = webFiles
    .filter((f) => f.endsWith('.js') && !path.basename(f).startsWith(barePrefix))
    .map((f) => sizeOf(f, webDir));
  const webAssetsBytes = webFiles
    .filter((f) => /\/assets\//.test(f))
    .reduce((s, f) => s + fs.statSync(f).size, 0);
  const androidBundle = walk(androidDir)
    .filter((f) => f.endsWith('.hbc') || /\/_expo\/static\/js\/android\/.*\.js$/.test(f))
    .map((f) => sizeOf(f, androidDir));
  const sum = (list: FileSize[], k: 'bytes' | 'gzip') => list.reduce((s, f) => s + f[k], 0);
  return {
    webJs,
    webJsBytes: sum(webJs, 'bytes'),
    webJsGzip: sum(webJs, 'gzip'),
    webAssetsBytes,
    androidBundle,
    androidBundleBytes: sum(androidBundle, 'bytes'),
    androidBundleGzip: sum(androidBundle, 'gzip'),
  };
}
