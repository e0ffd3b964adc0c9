// A PostgreSQL cluster owned by whoever starts it (a test run, a benchmark): a new data directory,
// a free loopback port, no Unix socket, a random password, stopped and removed by stop(). Nothing
// of the machine's own PostgreSQL service is used. PostgreSQL refuses to run as root, so under
// root the cluster runs as `nobody`, which then owns the data directory.
import { execFile, execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { freePort } from './freePort';

const run = promisify(execFile);

export interface Cluster {
  /** the cluster's `postgres` database as its superuser */
  url: string;
  stop(): Promise<void>;
}

export interface ClusterOptions {
  /** settings passed to the server, e.g. { fsync: 'off' } for a throwaway test cluster */
  settings?: Record<string, string>;
}

/** The newest installed server's programs: PG_BIN when set, else Debian's /usr/lib/postgresql/N/bin. */
export function postgresBin(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((name) => existsSync(path.join(root, name, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) throw new Error(`No PostgreSQL server under ${root}; install the postgresql package`);
  return path.join(root, versions[0], 'bin');
}

/** The user the server runs as: this process's own, or `nobody` when this process is root. */
function runAs(): { uid: number; gid: number; prefix: string[] } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  // getent answers "name:x:uid:gid:…".
  const [, , uid, gid] = execFileSync('getent', ['passwd', 'nobody'], { encoding: 'utf8' }).split(':');
  return { uid: Number(uid), gid: Number(gid), prefix: ['runuser', '-u', 'nobody', '--'] };
}

export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  const bin = postgresBin();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pg-cluster-'));
  const data = path.join(dir, 'data');
  const user = runAs();
  const command = (program: string, args: string[]) => {
    const argv = [...(user?.prefix ?? []), path.join(bin, program), ...args];
    return run(argv[0], argv.slice(1), { cwd: dir });
  };
  const password = randomBytes(18).toString('base64url');
  const passwordFile = path.join(dir, 'password');
  writeFileSync(passwordFile, password, { mode: 0o600 });
  if (user) {
    chownSync(dir, user.uid, user.gid);
    chownSync(passwordFile, user.uid, user.gid);
  }
  const superuser = 'service';
  try {
    await command('initdb', [
      '-D',
      data,
      '-U',
      superuser,
      '--pwfile',
      passwordFile,
      '--auth',
      'scram-sha-256',
      '-E',
      'UTF8',
      '--no-locale',
      '--no-sync',
    ]);
    rmSync(passwordFile);
    const settings = {
      listen_addresses: '127.0.0.1',
      unix_socket_directories: "''",
      max_connections: '300',
      ...options.settings,
    };
    // A port taken between the probe and the start is tried again with another.
    for (let attempt = 1; ; attempt++) {
      const port = await freePort();
      const flags = Object.entries({ ...settings, port: String(port) })
        .map(([name, value]) => `-c ${name}=${value}`)
        .join(' ');
      try {
        await command('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-o', flags, '-w', 'start']);
      } catch (error) {
        if (attempt < 3) continue;
        throw error;
      }
      return {
        url: `postgres://${superuser}:${password}@127.0.0.1:${port}/postgres`,
        stop: async () => {
          await command('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
          rmSync(dir, { recursive: true, force: true });
        },
      };
    }
  } catch (error) {
    const log = path.join(dir, 'log');
    const told = existsSync(log) ? `\n${readFileSync(log, 'utf8').slice(-2000)}` : '';
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`The PostgreSQL cluster did not start: ${(error as Error).message}${told}`);
  }
}
