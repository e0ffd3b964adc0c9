/*
 * Holds the release rules to their word at three levels. The version and settings rules are called
 * directly with tables of cases, then `release.ts` is started as a process of its own to check its
 * exit code and error output. The last group compares EDITIONS with `eas.json` and the committed
 * pictures, so a new edition fails here until it has both a build profile and its art.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { EDITIONS } from '../app/config/config';
import { androidArt } from './androidPlugins';
import { root } from './expoCli';
import { releaseProblems, versionCodeFor } from './release';

type EasConfig = { build: Record<string, { extends?: string; env?: Record<string, string> }> };

describe('version codes', () => {
  // 1.2.3 is 1 × 10000 + 2 × 100 + 3. 1.99.99 is the last code before 2.0.0 takes 20000.
  it.each([
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['2.0.0', 20000],
    ['1.99.99', 19999],
  ])('%s gives %i', (version, code) => expect(versionCodeFor(version)).toBe(code));

  it('grows with every later version', () => {
    // The list is already in release order, so sorting must change nothing. The sort needs its
    // numeric comparison: as text, 100000 would come before 10001.
    const order = ['0.0.1', '0.9.99', '1.0.0', '1.0.1', '1.1.0', '10.0.0'].map(versionCodeFor);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  // 1.100.0 would share 20000 with 2.0.0, 1.0.100 would share 10100 with 1.1.0, and 0.0.0 gives 0.
  // The others do not match the three-number pattern. The message must contain the refused
  // version.
  it.each(['1.0', '1.0.0-beta', '1.100.0', '1.0.100', '0.0.0', 'v1.0.0'])('refuses %s', (version) =>
    expect(() => versionCodeFor(version)).toThrow(version),
  );
});

describe('release settings', () => {
  const https = { API_BASE_URL: 'https://api.workouts.example/v2/', MEDIA_BASE_URL: 'https://media.workouts.example' };

  // The last column names the expected problems in the order releaseProblems reports them: API,
  // media, error reports.
  it.each([
    ['HTTPS service and media', https, []],
    ['the defaults (the phone itself)', {}, ['API base URL', 'media base URL']],
    ['a loopback API over HTTPS', { ...https, API_BASE_URL: 'https://localhost/api/' }, ['API base URL']],
    ['media over plain HTTP', { ...https, MEDIA_BASE_URL: 'http://media.workouts.example' }, ['media base URL']],
    ['media on 127.0.0.1', { ...https, MEDIA_BASE_URL: 'https://127.0.0.1:8443/media' }, ['media base URL']],
    [
      'error reports to the phone itself',
      { ...https, ERROR_REPORT_URL: 'http://127.0.0.1:8080/api/error-reports' },
      ['error report address'],
    ],
    ['error reports over HTTPS', { ...https, ERROR_REPORT_URL: 'https://api.workouts.example/v2/error-reports' }, []],
  ])('%s', (_case, env, refused) => {
    const problems = releaseProblems(env);
    // The count comes first, so an unexpected extra problem fails too.
    expect(problems).toHaveLength(refused.length);
    refused.forEach((what, i) => expect(problems[i]).toContain(what));
  });

  // The generated Gradle project runs the file this way before every release build.
  const run = (env: Record<string, string>) =>
    promisify(execFile)(process.execPath, ['--import', 'tsx', path.join(__dirname, 'release.ts')], {
      // An empty setting is the default.
      env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: '', EXPO_PUBLIC_MEDIA_BASE_URL: '', ...env },
    });

  it('as a command, passes a release with HTTPS addresses and refuses the defaults', async () => {
    await expect(
      run({ EXPO_PUBLIC_API_BASE_URL: https.API_BASE_URL, EXPO_PUBLIC_MEDIA_BASE_URL: https.MEDIA_BASE_URL }),
    ).resolves.toMatchObject({ stderr: '' });
    // A non-zero exit rejects the promise with an error that carries the exit code and stderr.
    await expect(run({})).rejects.toMatchObject({ code: 1, stderr: expect.stringContaining('release refused') });
    // This wording is not one of releaseProblems' own messages. An error thrown while it works is
    // caught by the command and printed as a refusal as well.
    await expect(run({ EXPO_PUBLIC_API_BASE_URL: 'http://api.workouts.example/' })).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining('must use HTTPS'),
    });
  });
});

describe('every edition', () => {
  const editions = Object.keys(EDITIONS);

  it('has a release build profile of its own', () => {
    const profiles = (JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8')) as EasConfig).build;
    // Only profiles that extend "release" directly count. One without a TOOL adds undefined, which
    // matches no edition, and two for the same edition make the lists differ.
    const released = Object.values(profiles).flatMap((p) => (p.extends === 'release' ? [p.env?.TOOL] : []));
    expect(released.sort()).toEqual([...editions].sort());
  });

  it.each(editions)('"%s" has its launcher icon and foreground, 1024 pixels square', (tool) => {
    const { icon, foreground } = androidArt(tool);
    for (const file of [icon, foreground]) {
      // Eight bytes of signature, four of chunk length and four of chunk name put the width at
      // byte 16 and the height at byte 20, both big-endian.
      const png = fs.readFileSync(path.join(root, file));
      // The PNG header's image size: width and height after the signature and the chunk's name.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1024, 1024]);
    }
  });
});
