// The development loop: the local service and the bundler side by side, the app served by the
// bundler with fast refresh and the bundler passing /api and /media on to the service.
//   npm run dev                 open http://127.0.0.1:8081/ (press "a" for a development build on Android)
// PORT sets the service's port (default 8080), BUNDLER_PORT the bundler's (default 8081); the
// editions and settings are chosen as for `npm start`.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { EditionKey } from '../app/config/config';
import { editionEnv, root } from './expoCli';
import { withPageHead, writeInstallFiles } from './webAppShell';

const servicePort = process.env.PORT ?? '8080';
const bundlerPort = process.env.BUNDLER_PORT ?? '8081';
const serviceOrigin = `http://127.0.0.1:${servicePort}`;
const bundlerOrigin = `http://127.0.0.1:${bundlerPort}`;

const edition = editionEnv({});

/**
 * The page the bundler serves, from the public folder it is given: its own template with the head
 * and installation files of the export's page; no service worker, which development leaves out.
 */
function writeDevPage(tool: EditionKey): string {
  const dir = path.join(root, '.data', 'dev-web', tool || 'full');
  fs.mkdirSync(dir, { recursive: true });
  writeInstallFiles(dir, tool);
  const expo = path.dirname(require.resolve('expo/package.json'));
  const template = require.resolve('@expo/cli/static/template/index.html', { paths: [expo] });
  fs.writeFileSync(path.join(dir, 'index.html'), withPageHead(fs.readFileSync(template, 'utf8')));
  return path.relative(root, dir);
}

const children: ChildProcess[] = [];

function start(command: string[], env: NodeJS.ProcessEnv): ChildProcess {
  const child = spawn(process.execPath, command, { cwd: root, env, stdio: 'inherit' });
  children.push(child);
  // When one of the two ends, the loop is over.
  child.on('exit', (code) => stop(code ?? 1));
  return child;
}

let stopping = false;
function stop(code: number): void {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
process.once('SIGINT', () => stop(0));
process.once('SIGTERM', () => stop(0));

// The catalogue's picture and video addresses name the bundler, which passes them on.
start(['--import', 'tsx', 'server/main.ts', '--port', servicePort, '--public-url', bundlerOrigin], process.env);
start([path.join(root, 'node_modules/expo/bin/cli'), 'start', '--localhost', '--port', bundlerPort], {
  ...process.env,
  ...edition,
  EXPO_PUBLIC_FOLDER: writeDevPage(edition.TOOL as EditionKey),
  DEV_SERVICE_ORIGIN: serviceOrigin,
  // The bundler looks nothing up online; with --localhost it listens on 127.0.0.1 only.
  EXPO_OFFLINE: '1',
} as NodeJS.ProcessEnv);
process.stdout.write(`Open ${bundlerOrigin}/ (the service is at ${serviceOrigin})\n`);
