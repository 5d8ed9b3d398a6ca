/** Child processes of the suite: logged to a file, time-limited, and stopped whatever happens. */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';

const children = new Set<ChildProcess>();

export interface ChildOptions {
  cwd: string;
  env?: NodeJS.ProcessEnv;
  /** Its output goes here; the tail is quoted when it fails. */
  log: string;
  timeoutMs: number;
}

export function runChild(command: string, args: string[], options: ChildOptions): Promise<void> {
  return new Promise((resolve, reject) => {
    const log = fs.openSync(options.log, 'w');
    // Its own process group, so that stopping it stops what it started too (npx starts node).
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: options.env ?? process.env,
      stdio: ['ignore', log, log],
      detached: true,
    });
    children.add(child);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      stopChild(child);
    }, options.timeoutMs);
    const done = (error: Error | null) => {
      clearTimeout(timer);
      children.delete(child);
      fs.closeSync(log);
      if (error) reject(error);
      else resolve();
    };
    child.on('error', (e) => done(e));
    child.on('exit', (code, signal) => {
      if (code === 0) {
        done(null);
        return;
      }
      const tail = fs.readFileSync(options.log, 'utf8').split('\n').slice(-25).join('\n');
      const why = timedOut
        ? `was stopped after ${options.timeoutMs / 1000} s`
        : `ended with ${signal ?? `code ${code}`}`;
      done(new Error(`${command} ${args.join(' ')} ${why} (log ${options.log}):\n${tail}`));
    });
  });
}

function stopChild(child: ChildProcess): void {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    child.kill('SIGTERM');
  }
}

/** Stops every child still running (their whole process groups). */
export function stopChildren(): void {
  for (const child of children) stopChild(child);
}
