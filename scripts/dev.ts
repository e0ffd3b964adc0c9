// The development loop: the local service and the bundler side by side, the app served by the
// bundler with fast refresh and the bundler passing /api and /media on to the service.
//   npm run dev                 open http://127.0.0.1:8081/ (press "a" for a development build on Android)
// PORT sets the service's port (default 8080), BUNDLER_PORT the bundler's (default 8081); the
// editions and settings are chosen as for `npm start`.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { editionEnv, root } from './expoCli';

const servicePort = process.env.PORT ?? '8080';
const bundlerPort = process.env.BUNDLER_PORT ?? '8081';
const serviceOrigin = `http://127.0.0.1:${servicePort}`;
const bundlerOrigin = `http://127.0.0.1:${bundlerPort}`;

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
  ...editionEnv({}),
  DEV_SERVICE_ORIGIN: serviceOrigin,
  // The bundler looks nothing up online; with --localhost it listens on 127.0.0.1 only.
  EXPO_OFFLINE: '1',
} as NodeJS.ProcessEnv);
process.stdout.write(`Open ${bundlerOrigin}/ (the service is at ${serviceOrigin})\n`);
