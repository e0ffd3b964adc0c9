import type { CDPSession, Page } from 'playwright-core';
import { appForEachTest, shownInFull, startApp, untilStored } from './harness';

const app = appForEachTest();

const OUT_OF_SPACE = 'This device is out of space; your last change is not kept';

/** The browser lets the page's origin keep this much; set before the page first stores anything. */
const setQuota = (cdp: CDPSession, origin: string, quotaSize: number) =>
  cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize });

/**
 * Takes what room the origin has left with data of the test's own, in a database of its own, so
 * that the app's next save finds none.
 */
function fillStorage(page: Page): Promise<void> {
  // Sent as text: the test's compiled code would carry helpers the page does not have.
  return page.evaluate(`(async () => {
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open('filler');
      request.onupgradeneeded = () => request.result.createObjectStore('filler');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Random bytes: the browser compresses what it stores, and would keep repeated ones in little room.
    const noise = (size) => {
      const bytes = new Uint8Array(size);
      for (let at = 0; at < size; at += 65536) crypto.getRandomValues(bytes.subarray(at, at + 65536));
      return bytes;
    };
    const put = (key, size) => new Promise((resolve) => {
      const tx = db.transaction('filler', 'readwrite');
      tx.objectStore('filler').put(noise(size), key);
      tx.oncomplete = () => resolve(true);
      tx.onabort = () => resolve(false);
    });
    let key = 0;
    for (let size = 1 << 20; size >= 256; size >>= 1) while (await put(key, size)) key += 1;
    db.close();
  })()`);
}

/** Opens the programs drawer from the exercises. */
async function openPrograms(page: Page) {
  await page.getByTestId('builder-menu-button').locator('visible=true').click();
  await page.getByTestId('programs-drawer-open').waitFor({ state: 'attached' });
}

/** Adds a program from the open programs drawer. */
async function addProgram(page: Page, title: string) {
  await page.getByTestId('new-program').click();
  await page.getByTestId('add-program-dialog-input').fill(title);
  await page.getByTestId('add-program-dialog-save').click();
  await page.getByText(title, { exact: true }).waitFor();
}

describe('a browser whose storage is full', () => {
  it('tells the user an edit is not kept, keeps trying, and keeps it once there is room, with nothing stored lost', async () => {
    const { page, context, server } = app;
    const origin = new URL(server.url).origin;
    const cdp = await context.newCDPSession(page);
    await setQuota(cdp, origin, 4 * 1024 * 1024);
    await startApp(page, server.url);
    await page.getByTestId('tool-kettlebell').click();
    await page.getByTestId('screen-Exercises').waitFor();
    await openPrograms(page);
    await addProgram(page, 'Kept before');
    await untilStored(page, 'Kept before');

    await fillStorage(page);
    const snackbar = page.getByText(OUT_OF_SPACE);
    expect(await snackbar.count()).toBe(0);
    await addProgram(page, 'Made when full');
    await shownInFull(snackbar);
    await app.screenshot('out-of-space-412x915');
    await page.setViewportSize({ width: 915, height: 412 });
    await app.screenshot('out-of-space-915x412');
    await page.setViewportSize({ width: 412, height: 915 });
    // It leaves the tabs in reach, and stays over the next screen while the change is not kept.
    await page.getByTestId('tab-WorkoutTab').click();
    await page.getByText('Pre built').waitFor();
    expect(await snackbar.isVisible()).toBe(true);

    await setQuota(cdp, origin, 64 * 1024 * 1024);
    await snackbar.waitFor({ state: 'detached' });
    await untilStored(page, 'Made when full');

    await page.reload();
    await page.getByText('Pre built').waitFor();
    for (const title of ['Kept before', 'Made when full']) await page.getByText(title, { exact: true }).waitFor();
    expect(app.errors).toEqual([]);
  });
});
