// Starts the local development service: npx tsx server/main.ts [--port 8080] [--web dist]
// [--db .data/service.sqlite] [--media dir] [--faults spec] [--admin] [--public-url origin] [--log]
// [--error-reports file];
// DATABASE_URL=postgres://… puts the store on PostgreSQL instead of the SQLite file.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { type ServerOptions, startServer } from './app';

/**
 * Turns the command line and the environment into the settings for startServer. parseArgs is
 * strict by default, so an unknown flag throws here, before a folder or a server is made.
 */
function options(): ServerOptions {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8080' },
      web: { type: 'string', default: 'dist' },
      db: { type: 'string' },
      media: { type: 'string' },
      faults: { type: 'string' },
      admin: { type: 'boolean', default: false },
      'public-url': { type: 'string' },
      log: { type: 'boolean', default: false },
      'error-reports': { type: 'string' },
    },
  });
  const port = Number(values.port);
  // Number alone would accept a text such as 1e3, so the digits are checked too; 70000 passes that
  // check and fails the comparison.
  if (!/^\d{1,5}$/.test(values.port) || port > 65535) throw new Error(`--port ${values.port} is not a port number`);
  const env = process.env;
  // An empty variable counts as not set, here and for the keys below. With a URL, dbFile stays
  // undefined and main makes no folder.
  const databaseUrl = env.DATABASE_URL || undefined;
  if (databaseUrl && values.db) throw new Error('Give either --db (a SQLite file) or DATABASE_URL, not both');
  return {
    port,
    webDir: values.web,
    dbFile: databaseUrl ? undefined : (values.db ?? path.join('.data', 'service.sqlite')),
    databaseUrl,
    mediaDir: values.media,
    faults: values.faults,
    admin: values.admin,
    publicUrl: values['public-url'],
    log: values.log,
    errorReportFile: values['error-reports'],
    googleSigningKey: env.GOOGLE_ID_TOKEN_KEY || undefined,
    googleClientId: env.GOOGLE_WEB_CLIENT_ID || undefined,
    devAccount: env.DEV_ACCOUNT_PASSWORD
      ? { email: env.DEV_ACCOUNT_EMAIL || 'dev@vantor.example', password: env.DEV_ACCOUNT_PASSWORD }
      : undefined,
  };
}

async function main(): Promise<void> {
  const settings = options();
  // SQLite does not create missing folders; recursive also accepts one that already exists.
  if (settings.dbFile) mkdirSync(path.dirname(path.resolve(settings.dbFile)), { recursive: true });
  const server = await startServer(settings);
  console.log(`Open ${server.url}`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler runs once, so a second Ctrl+C gets the default treatment and ends a process whose
  // close hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// A bad option or a failed start ends here, with the message alone and exit code 1.
main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
