/*
 * Starts the CRM server from the command line, prints where to reach it and closes it on a signal.
 * For port, host and public URL an option wins over its environment variable, and that over the
 * default. Settings that fail their checks end with the usage text and exit code 2 before the data
 * directory is made; later failures exit with 1.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { errorText } from '../src/result';

import { DEMO_STAFF } from './sample';
import { startCrmServer } from './server';

const USAGE = `Usage: npm run crm -- [options]
  --port <n>          port to listen on (env CRM_PORT, default 8787)
  --host <h>          address to listen on (env CRM_HOST, default 127.0.0.1)
  --public-url <url>  address the app is given for pictures and the QR code
                      (env CRM_PUBLIC_URL, default http://localhost:<port>)
  --memory            keep the database in memory instead of crm/data/crm.sqlite
  --test              turn on the /__test routes (fault orders, request log)
  --help              show this text
Env CRM_LOOKUP_TOKEN sets the hosted lookups' service token (default: the app's),
CRM_TENANTS a comma-separated list of known tenants (default: the sample's).`;

/**
 * Returns `never`, which lets TypeScript see that `args` is set once `main` is past its catch.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

async function main(): Promise<void> {
  let args: ReturnType<typeof parse>;
  try {
    args = parse();
  } catch (error) {
    fail(errorText(error));
  }
  if (args.values.help) {
    console.log(USAGE);
    return;
  }
  const portText = args.values.port ?? process.env.CRM_PORT ?? '8787';
  const port = Number(portText);
  // Port 0 is allowed and takes any free port; "abc" becomes NaN and is refused, as is 80.5.
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`Bad port: ${portText}`);
  const host = args.values.host ?? process.env.CRM_HOST ?? '127.0.0.1';
  const publicUrl = args.values['public-url'] ?? process.env.CRM_PUBLIC_URL;
  if (publicUrl !== undefined && !/^https?:\/\/\S+$/.test(publicUrl)) {
    fail(`Bad public URL: ${publicUrl}`);
  }
  // "a, ,b" becomes ["a", "b"]; an unset variable stays undefined.
  const tenants = process.env.CRM_TENANTS?.split(',')
    .map((t: string) => t.trim())
    .filter((t: string) => t !== '');

  let dbFile = ':memory:';
  if (!args.values.memory) {
    const dataDir = join(__dirname, 'data');
    mkdirSync(dataDir, { recursive: true });
    dbFile = join(dataDir, 'crm.sqlite');
  }

  // Blank settings are passed as undefined so that the defaults apply: a token of spaces trims to
  // nothing, and `CRM_TENANTS=","` leaves an empty list.
  const server = await startCrmServer({
    port,
    host,
    dbFile,
    testMode: args.values.test === true,
    publicUrl,
    lookupToken: process.env.CRM_LOOKUP_TOKEN?.trim() || undefined,
    tenants: tenants && tenants.length > 0 ? tenants : undefined,
    log: (line) => console.log(`${new Date().toISOString()} ${line}`),
  });

  console.log(`Quorvel CRM listening on ${server.url}`);
  console.log(`  app endpoint:   ${server.publicUrl}`);
  console.log(`  demo sign-in:   ${DEMO_STAFF.email} / ${DEMO_STAFF.password}`);
  console.log(`  responses page: ${server.publicUrl}/`);
  console.log(`  quick access:   ${server.publicUrl}/qr`);
  console.log(`  database:       ${dbFile === ':memory:' ? 'in memory' : dbFile}`);
  if (args.values.test) console.log('  test routes:    on (/__test/…)');
  // The default public address is on localhost, which on a phone means the phone itself.
  if (host !== '127.0.0.1' && host !== 'localhost' && publicUrl === undefined) {
    console.log('  note: a phone on the network needs --public-url http://<this machine>:<port>');
  }

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With `once`, a second signal of the same kind meets no handler and ends the process at once,
  // even if `close` hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/**
 * Strict parsing throws on unknown options and stray arguments, which `main` turns into the usage
 * text.
 */
function parse() {
  return parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      'public-url': { type: 'string' },
      memory: { type: 'boolean' },
      test: { type: 'boolean' },
      help: { type: 'boolean' },
    },
    strict: true,
  });
}

// Reached when the server cannot start, for example because the port is taken.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
