// Signing in from the account screen's flow on a fresh store until the account's programs and 200
// sessions are merged, against the same two requests and raw inserts of the rows the merges
// stored; and "Sync now" in the web build when nothing changed on either side (every answer 304).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ApiClient from '@api/ApiClient';
import { base64Utf8 } from '@api/signIn';
import UserManager from '@api/UserManager';
import { Tables } from '@db/schema';
import { EDITIONS } from '@config/config';
import { launchChromium, PHONE_VIEWPORT } from '../e2e/browser';
import { closeNews } from '../e2e/harness';
import { exportWeb } from '../scripts/webExport';
import { startServer, type RunningServer } from '../server/app';
import { newStoreFile, openStore, rawInsertTime, readRows, removeStoreFiles } from './storeBench';
import { median, ratio, timeOnce } from './timing';

const RUNS = 5;
const SYNC_RUNS = 9;
const PROGRAMS = 20;
const SESSIONS = 200;
const PASSWORD = 'bench password';
const MERGED_TABLES = [Tables.users, Tables.programs, Tables.workouts, Tables.sets, Tables.workoutSessions];

/** An account with `PROGRAMS` programs of three workouts and `SESSIONS` sessions of ten slots. */
async function benchAccount(service: RunningServer): Promise<string> {
  const email = 'accounts-bench@bench.example';
  const { id } = await service.createAccount({ email, password: PASSWORD, name: 'Bench' });
  const exercises = ['Goblet_Squat', 'Plank'];
  for (let p = 0; p < PROGRAMS; p += 1) {
    const workouts = [0, 1, 2].map((w) => ({
      wmid: `bench${p}w${w}`,
      name: `Workout ${w + 1}`,
      actionTime: 30,
      actionType: 0,
      presetId: 'standard',
      reps: 10,
      restTime: 10,
      setRepetitions: 1,
      setType: 0,
      exercises,
    }));
    await service.store.programs.create(id, { name: `Program ${p + 1}`, color: '#1170f5', workouts });
  }
  const sets = Array.from({ length: 10 }, () => ({ duration: 30, reps: 10, weight: 0, rest: 10, exercise: 'Plank' }));
  for (let s = 0; s < SESSIONS; s += 1) {
    const start = new Date(Date.now() - (s + 1) * 3_600_000).toISOString();
    await service.store.sessions.create(id, { duration: 300, reps: '100', start_date: start, sets });
  }
  return email;
}

/** A guest's store with the catalogue, as the account screen finds it. */
async function guestApp(service: RunningServer) {
  const file = newStoreFile();
  const db = await openStore(file);
  const build = EDITIONS[''];
  const settings = { ...service, supportEmail: '', googleWebClientId: '', facebookSignIn: false };
  const api = new ApiClient({ db, build, settings });
  const users = new UserManager({ db, api, build, settings });
  await users.isLoggedIn();
  return { file, users };
}

async function signInTime(service: RunningServer, email: string): Promise<{ time: number; file: string }> {
  const { file, users } = await guestApp(service);
  const time = await timeOnce(async () => {
    const outcome = await users.signInWithPassword(email, PASSWORD);
    if (!outcome.ok) throw new Error(`The bench sign-in failed: ${outcome.problem}`);
  });
  return { time, file };
}

/** The same two requests, their bodies read, and the rows the merges stored inserted by hand. */
async function rawTime(service: RunningServer, email: string, file: string): Promise<number> {
  const headers = { Authorization: `Basic ${base64Utf8(`${email}:${PASSWORD}`)}`, 'Accept-Encoding': 'gzip,deflate' };
  const requests = await timeOnce(async () => {
    for (const address of ['users/current.json', `users/current/workout_sessions.json?since=0&before=${Date.now()}`]) {
      const response = await fetch(`${service.apiBaseUrl}${address}`, { headers });
      if (!response.ok) throw new Error(`A plain request answered ${response.status}`);
      await response.json();
    }
  });
  return requests + (await rawInsertTime(readRows(file, MERGED_TABLES)));
}

async function signInFigure(): Promise<number> {
  const service = await startServer();
  try {
    const email = await benchAccount(service);
    // One round unmeasured, so that neither side pays for loading and compiling the code.
    const warm = await signInTime(service, email);
    await rawTime(service, email, warm.file);
    const signIns: number[] = [];
    const raw: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const { time, file } = await signInTime(service, email);
      signIns.push(time);
      raw.push(await rawTime(service, email, file));
    }
    return ratio(median(signIns), median(raw));
  } finally {
    await service.close();
    removeStoreFiles();
  }
}

/** Milliseconds from a tap on "Sync now" to the button being ready again, in the web build. */
async function syncNowIdleMs(): Promise<number> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'accounts-bench-'));
  const webDir = path.join(work, 'web');
  await exportWeb(webDir);
  const service = await startServer({ webDir });
  const browser = await launchChromium();
  try {
    const email = 'sync-bench@bench.example';
    await service.createAccount({ email, password: PASSWORD });
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await page.goto(`${service.url}workout`);
    await closeNews(page);
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByTestId('account-email').fill(email);
    await page.getByTestId('account-password').fill(PASSWORD);
    await page.getByTestId('account-submit').click();
    await page.getByText('Sync now').waitFor();
    const times: number[] = [];
    for (let i = 0; i < SYNC_RUNS + 1; i += 1) {
      const time = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const button = document.querySelector<HTMLElement>('[data-testid="account-sync"]')!;
            const start = performance.now();
            let busy = false;
            new MutationObserver((_, observer) => {
              const disabled = button.getAttribute('aria-disabled') === 'true';
              if (disabled) busy = true;
              if (busy && !disabled) {
                observer.disconnect();
                resolve(performance.now() - start);
              }
            }).observe(button, { attributes: true, subtree: true });
            button.click();
          }),
      );
      // The first sync stores the tags; the ones after it are answered 304.
      if (i > 0) times.push(time);
    }
    return Math.round(median(times));
  } finally {
    await browser.close();
    await service.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

export default async function accountsBench(): Promise<Record<string, number>> {
  return { sign_in_to_synced_vs_raw: await signInFigure(), sync_now_idle_ms: await syncNowIdleMs() };
}
