import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app';
import { launchChromium, PHONE_VIEWPORT } from './browser';
import { until } from '../test/until';
import {
  closeNews,
  newAppContext,
  openMenu,
  quitAndSave,
  shownInFull,
  startFirstWorkout,
  storedTexts,
  tapMenuEntry,
} from './harness';
import { E2E_WEB_DIR, SCREENSHOT_DIR } from './paths';

const LANDSCAPE = { width: 915, height: 412 };
const EMAIL = 'two.devices@test.example';
const PASSWORD = 'correct horse battery';

let dir: string;
let server: RunningServer;
let browser: Browser;
const errors: string[] = [];

/** The service on a port and file that survive a stop, so that it can come back as it was. */
const serve = (port = 0) => startServer({ port, webDir: E2E_WEB_DIR, dbFile: path.join(dir, 'service.sqlite') });

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'accounts-e2e-'));
  server = await serve();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A browser profile of its own (its own store), on the Workout tab. */
async function openProfile(): Promise<Page> {
  const context = await newAppContext(browser, server.url);
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  await page.clock.install();
  await page.goto(`${server.url}workout`);
  await closeNews(page);
  await page.getByText('Pre built').waitFor();
  return page;
}

async function screenshot(page: Page, name: string) {
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
}

async function openAccount(page: Page) {
  await page.getByRole('button', { name: 'Account' }).click();
  await page.getByTestId('screen-Account').waitFor();
}

/** Browser Back from the account screen, to the Workout tab's home. */
async function backToWorkoutTab(page: Page) {
  await page.goBack();
  await page.getByTestId('screen-Workout').waitFor();
}

async function signIn(page: Page) {
  await openAccount(page);
  await page.getByTestId('account-email').fill(EMAIL);
  await page.getByTestId('account-password').fill(PASSWORD);
  await page.getByTestId('account-submit').click();
  await page.getByText('Sync now').waitFor();
}

/** "Sync now", once every change has been flagged for the push; done when nothing waits. */
async function syncNow(page: Page, waiting: string) {
  await page.getByText(waiting).waitFor();
  await page.getByText('Sync now').click();
  await page.getByText('Every change is sent').waitFor();
  await page.getByTestId('account-sync').and(page.locator(':not([aria-disabled="true"])')).waitFor();
}

describe('one account in two browser profiles', () => {
  it('signs up in one, syncs both ways, sends a session logged offline once, and signs out leaving nothing', async () => {
    const a = await openProfile();
    await openAccount(a);
    await screenshot(a, 'account-signed-out');
    await a.setViewportSize(LANDSCAPE);
    await screenshot(a, 'account-signed-out-landscape');
    await a.setViewportSize(PHONE_VIEWPORT);

    // Checked before anything is sent.
    await a.getByText('Create account').click();
    await a.getByTestId('account-email').fill('not an address');
    await a.getByTestId('account-password').fill('short');
    await a.getByTestId('account-submit').click();
    await a.getByText('Enter an e-mail address such as name@example.com').waitFor();
    await screenshot(a, 'account-create-invalid');

    await a.getByTestId('account-email').fill(EMAIL);
    await a.getByTestId('account-password').fill(PASSWORD);
    await a.getByTestId('account-password-repeat').fill(PASSWORD);
    await a.getByTestId('account-name').fill('Two Devices');
    await a.getByTestId('account-submit').click();
    await a.getByText('Sync now').waitFor();
    await a.getByText('Two Devices').waitFor();
    const accountId = (await server.store.users.byEmail(EMAIL))!.id;

    // A program made in the builder goes with "Sync now".
    await backToWorkoutTab(a);
    await a.getByTestId('tab-Build').click();
    await a.getByTestId('builder-menu-button').locator('visible=true').click();
    await a.getByTestId('new-program').click();
    await a.getByTestId('add-program-dialog-input').fill('Morning set');
    await a.getByTestId('add-program-dialog-save').click();
    await a.getByTestId('programs-screen').getByText('Morning set', { exact: true }).waitFor();
    await a.mouse.click(40, 500);
    await a.getByTestId('tab-WorkoutTab').click();
    await openAccount(a);
    await syncNow(a, '1 change waiting to be sent');
    expect((await server.store.programs.ownedBy(accountId)).map((p) => p.name)).toEqual(['Morning set']);
    await screenshot(a, 'account-signed-in');
    await a.setViewportSize(LANDSCAPE);
    await screenshot(a, 'account-signed-in-landscape');
    await a.setViewportSize(PHONE_VIEWPORT);

    // The second profile signs in and finds it; a reload keeps the account.
    const b = await openProfile();
    await signIn(b);
    await backToWorkoutTab(b);
    await b.getByTestId('screen-Workout').getByText('Morning set').waitFor();
    await b.reload();
    await b.getByTestId('screen-Workout').getByText('Morning set').waitFor();

    // Renamed there, it comes back here after "Sync now".
    const card = b
      .getByTestId('screen-Workout')
      .locator('[data-testid^="program-item-"]')
      .filter({ hasText: 'Morning set' });
    await openMenu(card.locator('[data-testid^="program-menu-"]'));
    await tapMenuEntry(b, 'Edit Title');
    await b.getByTestId('program-title-input').fill('Evening set');
    await b.getByText('Save', { exact: true }).click();
    await b.getByTestId('screen-Workout').getByText('Evening set').waitFor();
    await openAccount(b);
    await syncNow(b, '1 change waiting to be sent');
    await backToWorkoutTab(a);
    await openAccount(a);
    await a.getByText('Sync now').click();
    await backToWorkoutTab(a);
    await a.getByTestId('screen-Workout').getByText('Evening set').waitFor();
    expect(await a.getByTestId('screen-Workout').getByText('Morning set').count()).toBe(0);
    expect((await server.store.programs.ownedBy(accountId)).map((p) => p.name)).toEqual(['Evening set']);

    // A workout played while the service is stopped: its session waits, and goes once it is back.
    await startFirstWorkout(a, 'Daily Stretch');
    const { port } = new URL(server.url);
    await server.close();
    // Get ready, a whole first exercise, and into the rest after it.
    await a.clock.runFor(10_000 + 30_000 + 3_000);
    await quitAndSave(a);
    await a.goBack();
    await a.getByTestId('workouts-screen').waitFor();
    await backToWorkoutTab(a);
    await openAccount(a);
    await a.getByText('1 change waiting to be sent').waitFor();
    await a.getByText('Sync now').click();
    await shownInFull(a.getByText('You are offline; syncing needs a connection'));
    await screenshot(a, 'account-sync-offline');

    server = await serve(Number(port));
    await syncNow(a, '1 change waiting to be sent');
    await a.getByText('Sync now').click();
    await a.getByTestId('account-sync').and(a.locator(':not([aria-disabled="true"])')).waitFor();
    expect(await server.store.sessions.between(accountId, 0, Date.now() + 60_000)).toHaveLength(1);

    // The other profile counts it in its activity after its own "Sync now".
    await b.getByText('Sync now').click();
    await b.getByTestId('account-sync').and(b.locator(':not([aria-disabled="true"])')).waitFor();
    await backToWorkoutTab(b);
    await until(async () => !/kcal 0$/.test((await b.getByTestId('activity-today').innerText()).trim()));

    // Signed out with its data removed: nothing of the account is left in this profile's store.
    await a.getByText('Sign out').click();
    await shownInFull(a.getByTestId('sign-out-dialog'));
    await screenshot(a, 'account-sign-out-dialog');
    await a.getByTestId('sign-out-remove').click();
    await a.getByText('Forgot password?').waitFor();
    // The store writes to IndexedDB a moment after each change.
    let texts = '';
    await until(async () => {
      texts = await storedTexts(a);
      return !texts.includes(EMAIL) && !texts.includes('Evening set');
    });
    expect(texts).not.toContain(EMAIL);
    expect(texts).not.toContain('Evening set');
    expect(texts).toContain('Daily Stretch');
    await backToWorkoutTab(a);
    expect(await a.getByTestId('screen-Workout').getByText('Evening set').count()).toBe(0);
    // The account still has everything.
    expect((await server.store.programs.ownedBy(accountId)).map((p) => p.name)).toEqual(['Evening set']);
    expect(errors).toEqual([]);
  }, 300_000);
});
