// The local service under a flood of wrong passwords: how long the web bundle takes to arrive while
// 50 clients at a time send 2,000 wrong passwords, against the same fetch on an idle service.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../server/app';
import { median, medianTime, ratio, timeOnce } from './timing';

const FETCHES = 15;
const FLOOD = { requests: 2_000, concurrency: 50 };

function get(url: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (answer) => {
        answer.on('data', () => undefined);
        answer.on('end', () => resolve(answer.statusCode!));
        answer.on('error', reject);
      })
      .on('error', reject);
  });
}

/** About 3 MB of script text that compresses like a real bundle, not like a run of one letter. */
function writeBundle(dir: string): void {
  const lines = Array.from(
    { length: 40_000 },
    (_, i) => `function f${i}(a,b){return a*${(i * 7919) % 1000}+b.call(this,"${i.toString(36)}")}`,
  );
  fs.writeFileSync(path.join(dir, 'bundle.js'), lines.join('\n'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><script src="/bundle.js"></script>');
}

export default async function serviceBench(): Promise<Record<string, number>> {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'service-bench-'));
  writeBundle(webDir);
  const server = await startServer({ webDir });
  try {
    await server.createAccount({ email: 'flooded@example.com', password: 'the right password' });
    const bundle = `${server.url}bundle.js`;
    const fetchBundle = () => get(bundle, { 'accept-encoding': 'gzip' });
    await fetchBundle();
    const idle = await medianTime(FETCHES, () => undefined, fetchBundle);

    // Floods of new addresses follow one another until enough fetches ran during one.
    let sent = 0;
    const times: number[] = [];
    while (times.length < FETCHES) {
      const floodEnd = sent + FLOOD.requests;
      let flooding = true;
      const client = async () => {
        while (sent < floodEnd) {
          // A new address each time, so that only the bound on hashing holds the flood back.
          const credentials = Buffer.from(`guess${sent++}@example.com:wrong password`).toString('base64');
          await get(`${server.apiBaseUrl}users/current.json`, { authorization: `Basic ${credentials}` });
        }
      };
      const flood = Promise.all(Array.from({ length: FLOOD.concurrency }, client)).finally(() => (flooding = false));
      while (flooding && times.length < FETCHES) times.push(await timeOnce(fetchBundle));
      await flood;
    }
    return { bundle_fetch_password_flood_vs_idle: ratio(median(times), idle) };
  } finally {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  }
}
