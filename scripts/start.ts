// Exports the web app and serves it with the local service: one address to open.
// TOOL=kettlebell npm start builds that edition; PORT picks the port (default 8080).
import path from 'node:path';
import { exportWeb } from './webExport';

async function main(): Promise<void> {
  const outDir = path.resolve(__dirname, '..', 'dist');
  process.stdout.write('Exporting the web app…\n');
  await exportWeb(outDir);
  process.argv.push('--web', outDir, '--port', process.env.PORT ?? '8080');
  await import('../server/main');
}

main().catch((error: Error) => {
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
});
