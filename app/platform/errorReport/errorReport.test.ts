/*
 * Follows a failure from the thrown value to a line in the service's file. The first group checks
 * how `errorReport` reduces an error and how the recording layer keeps the results. The second
 * starts a real server on a temporary folder, sends reports through `reportSender` or directly by
 * `fetch`, and reads back the JSON lines written. That server and its file are shared by the
 * group, so the file is removed before each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../../../server/app';
import { until } from '../../../test/until';
import { errorReport, reportSender, type ErrorReport } from './report';
import { recordedErrors, reportError } from '../../../test/platform/errorReport';

describe('error reports', () => {
  it.each([
    ['an Error keeps its name and message', new TypeError('x is not a function'), 'TypeError', 'x is not a function'],
    [
      'an HTTP error keeps its message, never its request',
      Object.assign(new Error('Request failed with status code 500'), {
        config: { headers: { Authorization: 'Basic dXNlcjpzZWNyZXQ=' } },
        response: { data: { token: 'abc' } },
      }),
      'Error',
      'Request failed with status code 500',
    ],
    ['a thrown text is kept as text', 'NO_STORAGE_SPACE', 'string', 'NO_STORAGE_SPACE'],
    ['a thrown object gives only its type', { password: 'secret' }, 'object', ''],
    ['null', null, 'null', ''],
    ['a long message is cut', new Error('m'.repeat(2000)), 'Error', 'm'.repeat(500)],
  ])('%s', (_case, error, name, message) => {
    const report = errorReport('test place', error);
    expect(report).toEqual({ where: 'test place', name, message });
    // The thrown values above carry secrets in nested fields; searching the serialised report
    // covers every field at once.
    expect(JSON.stringify(report)).not.toMatch(/dXNlcjpzZWNyZXQ|secret|abc/);
  });

  it('records in Node, keeping the latest hundred', () => {
    // Emptied in place, because the list is an imported binding shared with the layer that fills
    // it.
    recordedErrors.length = 0;
    for (let i = 0; i < 150; i += 1) reportError('test place', new Error(`failure ${i}`));
    expect(recordedErrors).toHaveLength(100);
    // Of failures 0 to 149 the last hundred are 50 to 149, which puts 50 at index 0 and 149 at
    // index 99.
    expect(recordedErrors[0]?.message).toBe('failure 50');
    expect(recordedErrors[99]).toEqual({ where: 'test place', name: 'Error', message: 'failure 149' });
  });

  it('takes only a place written as a literal', () => {
    // The annotation keeps the type a plain `string`; a bare const would take the type of its
    // literal and no longer stand for text known only at run time.
    const user: string = 'someone@example.com';
    // @ts-expect-error a place built at run time could carry data
    reportError(`sign-in of ${user}`, new Error('x'));
    // The refused call is a compile-time matter only; it still runs, so what it recorded is
    // cleared.
    recordedErrors.length = 0;
  });
});

describe('sent error reports', () => {
  const source = { edition: 'kettlebell', version: '1.2.3', platform: 'android' };
  let dir: string;
  let service: RunningServer;
  let reportFile: string;
  let reportsUrl: string;
  const post = (url: string, body: string) =>
    fetch(url, { method: 'POST', body, headers: { 'Content-Type': 'application/json' } }).then((r) => {
      // `fetch` resolves on an error status too, so a refusal by the service is turned into a
      // rejection here, the one form of failure `reportSender` handles.
      if (!r.ok) throw new Error(`HTTP ${r.status}`);
    });
  // Whole lines only: the service may be half-way through writing the next one.
  const stored = (): Record<string, unknown>[] =>
    fs.existsSync(reportFile)
      ? fs
          .readFileSync(reportFile, 'utf8')
          .split('\n')
          .slice(0, -1)
          .map((line) => JSON.parse(line) as Record<string, unknown>)
      : [];

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'error-reports-'));
    reportFile = path.join(dir, 'reports.jsonl');
    service = await startServer({ errorReportFile: reportFile });
    // The two parts are joined without a separator, so `apiBaseUrl` has to end in "/".
    reportsUrl = `${service.apiBaseUrl}error-reports`;
  });
  afterAll(async () => {
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  // Lets each test count only its own lines; `force` covers the case where no file has been
  // written yet.
  beforeEach(() => fs.rmSync(reportFile, { force: true }));

  it('reach the service once per distinct failure, with the build they came from', async () => {
    const send = reportSender(reportsUrl, source, post);
    send(errorReport('pushing programs', new Error('Request failed with status code 500')));
    // Same place, name and message as the call before, so it gives the same key and is not posted:
    // three calls, two lines.
    send(errorReport('pushing programs', new Error('Request failed with status code 500')));
    send(errorReport('opening the store', new TypeError('x is not a function')));
    // `send` returns without waiting for its post, so the file has to be polled.
    await until(() => stored().length === 2);
    // Sent side by side, they may arrive in either order.
    const byPlace = stored().sort((a, b) => String(a.where).localeCompare(String(b.where)));
    expect(byPlace).toEqual([
      {
        at: expect.any(String),
        where: 'opening the store',
        name: 'TypeError',
        message: 'x is not a function',
        ...source,
      },
      {
        at: expect.any(String),
        where: 'pushing programs',
        name: 'Error',
        message: 'Request failed with status code 500',
        ...source,
      },
    ]);
  });

  it('stop after twenty in a run, and a report that cannot be sent is dropped quietly', async () => {
    const posted: string[] = [];
    // Stands in for the network: it notes each body and then fails. The rejection is caught inside
    // `reportSender`, so `send` itself does not throw.
    const send = reportSender(reportsUrl, source, (_url, body) => {
      posted.push(body);
      return Promise.reject(new Error('offline'));
    });
    // Each message differs, so none is dropped as a repeat and only the cap of twenty can stop
    // them. A key is counted before its post is tried, so failed posts use up the allowance as
    // well.
    for (let i = 0; i < 30; i += 1) send(errorReport('test place', new Error(`failure ${i}`)));
    expect(posted).toHaveLength(20);
    // Index 19 is the twentieth body, from `i` = 19; failures 20 to 29 were never posted.
    expect((JSON.parse(posted[19]!) as ErrorReport).message).toBe('failure 19');
  });

  it.each([
    [
      'keeps only the fields of a report',
      { where: 'a', name: 'Error', message: 'm', token: 'secret', password: 'p' },
      204,
    ],
    ['refuses a report without its message', { where: 'a', name: 'Error' }, 400],
    ['refuses an overlong message', { where: 'a', name: 'Error', message: 'm'.repeat(501) }, 400],
  ])('the service %s', async (_case, body, status) => {
    // Posts directly, since `reportSender` takes only well-formed reports and these bodies have
    // extra, absent or overlong fields.
    const answer = await fetch(reportsUrl, {
      method: 'POST',
      body: JSON.stringify(body),
      headers: { 'Content-Type': 'application/json' },
    });
    expect(answer.status).toBe(status);
    // Read without polling: the service is expected to have written the line by the time it
    // answers.
    const kept = stored();
    expect(kept).toHaveLength(status === 204 ? 1 : 0);
    expect(JSON.stringify(kept)).not.toMatch(/secret|password/);
  });

  it('are not taken by a service started without a file for them', async () => {
    const plain = await startServer();
    try {
      const answer = await fetch(`${plain.apiBaseUrl}error-reports`, {
        method: 'POST',
        body: JSON.stringify({ where: 'a', name: 'Error', message: 'm' }),
        headers: { 'Content-Type': 'application/json' },
      });
      expect(answer.status).toBe(404);
    } finally {
      // Closed in `finally`, so a failed expectation does not leave this second server listening.
      await plain.close();
    }
  });
});
