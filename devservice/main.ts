/**
 * `npm run devservice -- [--port N] [--db FILE|:memory:] [--reset] [--web DIR] [--host HOST]`
 */
import path from 'node:path';
import { parseArgs } from 'node:util';

import { DEFAULT_PORT, type Service, startService } from './server';

/**
 * Command-line entry: reads the options, starts the service, prints where it listens and how to
 * sign in to the demo accounts, then stays up until a signal closes it. A port given as an option
 * wins over DEVSERVICE_PORT, which wins over the default. Errors from option parsing, the port
 * check or the start all reach the one handler at the end, which prints the message with the usage
 * and exits with 1.
 */
const USAGE = `usage: npm run devservice -- [options]
  --port N        port (default: DEVSERVICE_PORT, else ${DEFAULT_PORT}; 0 picks a free one)
  --db FILE       SQLite file (default .data/devservice.sqlite), or :memory:
  --reset         drop the data and seed it again, dated around today
  --web DIR       also serve an exported web build at /
  --host HOST     address to listen on (default 127.0.0.1)
settings: DEMO_PASSWORD, DEMO_TOTP_SECRET, DEVSERVICE_PORT`;

/**
 * The digit test comes first because Number alone is too lenient: it reads "1e3" as 1000. "70000"
 * passes that test and fails the range; 0 is accepted.
 */
function parsePort(text: string): number {
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) {
    throw new Error(`not a port: ${text}`);
  }
  return Number(text);
}

function describe(s: Service): string {
  const lines = [`listening on ${s.url}`];
  const where =
    s.database.file === ':memory:' ? 'in memory' : path.relative(process.cwd(), s.database.file);
  lines.push(
    `database ${where}, ${s.database.seededNow ? 'seeded now' : 'seeded'} for ${s.database.seededFor}` +
      (s.database.seededNow ? '' : ' (--reset dates it around today again)'),
  );
  const password = s.demo.passwordFromSetting ? '(the DEMO_PASSWORD setting)' : s.demo.password;
  lines.push(`demo accounts, password ${password}:`);
  for (const a of s.demo.accounts) {
    const notes = [
      a.locale,
      a.twoStep ? 'two-step verification' : '',
      a.suspended ? 'suspended firm' : '',
    ]
      .filter(Boolean)
      .join(', ');
    lines.push(`  firm ${a.firmSlug.padEnd(17)} ${a.email.padEnd(28)} ${notes}`);
  }
  lines.push(`two-step secret of ${s.demo.totp.email}: ${s.demo.totp.secret}`);
  lines.push(`otpauth URI: ${s.demo.totp.uri}`);
  return lines.join('\n');
}

async function main(): Promise<void> {
  // In strict mode an unknown option or a missing value throws, which ends in the usage text.
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      db: { type: 'string' },
      reset: { type: 'boolean', default: false },
      web: { type: 'string' },
      host: { type: 'string' },
      help: { type: 'boolean', short: 'h', default: false },
    },
    strict: true,
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const portText = values.port ?? process.env.DEVSERVICE_PORT;
  const service = await startService({
    port: portText === undefined ? DEFAULT_PORT : parsePort(portText),
    db: values.db,
    reset: values.reset,
    web: values.web,
    host: values.host,
  });
  console.log(describe(service));

  // The exit waits for close to finish. Each listener fires once, so a second Ctrl-C meets the
  // default behaviour and ends the process immediately.
  const stop = () => {
    void service.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(`devservice: ${e instanceof Error ? e.message : String(e)}`);
  console.error(USAGE);
  process.exit(1);
});
