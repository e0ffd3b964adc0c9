/*
 * Drives the running web app in a real browser through the add-program dialog and a pull to
 * refresh. The harness refills the shared `app` with a new service, browser and page before each
 * test, so neither test depends on the other. Within the first test the steps do depend on each
 * other: every later opening of the dialog needs the previous one gone and the button for a new
 * program still in reach.
 */
import type { Page } from 'playwright-core';
import { appForEachTest, closeNews, RECORD_TEST_IDS, seenTestIds, startApp } from './harness';

const app = appForEachTest();

async function openAddProgram(page: Page) {
  await page.getByTestId('builder-menu-button').locator('visible=true').click();
  await page.getByTestId('programs-drawer-open').waitFor({ state: 'attached' });
  await page.getByTestId('new-program').click();
  await page.getByTestId('add-program-dialog-input').waitFor();
}

describe('dialogs and small controls in the browser', () => {
  it('a title dialog is modal over the whole window; Escape cancels, Enter saves, an empty title cannot be saved', async () => {
    const { page } = app;
    await startApp(page, app.server.url);
    await openAddProgram(page);
    await app.screenshot('title-dialog-412x915');

    // A tap where the tab bar is lands on the dialog's shade and closes the dialog, not the tab.
    const tab = await page.getByTestId('tab-WorkoutTab').boundingBox();
    // Clicks raw coordinates, so the press lands on whatever is on top there; a click through the
    // tab's locator would wait for the tab to be uncovered.
    await page.mouse.click(tab!.x + tab!.width / 2, tab!.y + tab!.height / 2);
    await page.getByTestId('add-program-dialog').waitFor({ state: 'detached' });
    expect(await page.getByTestId('screen-Equipment').isVisible()).toBe(true);

    await page.getByTestId('new-program').click();
    await page.getByTestId('add-program-dialog-input').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('add-program-dialog').waitFor({ state: 'detached' });

    await page.getByTestId('new-program').click();
    const field = page.getByTestId('add-program-dialog-input');
    // Three spaces make the field non-empty, yet they must count as no title.
    await field.fill('   ');
    await page.getByTestId('add-program-dialog-problem').getByText('Enter a title').waitFor();
    expect(await page.getByTestId('add-program-dialog-save').isDisabled()).toBe(true);
    // Enter does not go through the disabled button, so it is tried on its own.
    await page.keyboard.press('Enter');
    expect(await page.getByTestId('add-program-dialog').count()).toBe(1);
    await page.setViewportSize({ width: 915, height: 412 });
    await app.screenshot('title-dialog-empty-915x412');

    await field.fill('Legs and core');
    await page.keyboard.press('Enter');
    await page.getByTestId('add-program-dialog').waitFor({ state: 'detached' });
    await page.getByText('Legs and core', { exact: true }).waitFor();
    expect(app.errors).toEqual([]);
  });

  it('a pull to refresh with the mouse selects no text, shows its indicator; the page never overscrolls', async () => {
    const { page } = app;
    await page.addInitScript(RECORD_TEST_IDS);
    await page.goto(`${app.server.url}workout`);
    await closeNews(page);
    await page.getByText('Pre built').waitFor();
    const box = (await page.getByTestId('activity-panel').boundingBox())!;
    // Listening starts before the gesture and is awaited after it, so a request sent during the
    // drag is not missed.
    const asked = page.waitForRequest((request) => request.url().endsWith('/api/users/current.json'));
    await page.mouse.move(box.x + 40, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + 60, box.y + 240, { steps: 12 });
    await page.mouse.up();
    await asked;
    await page.getByTestId('refresh-indicator').waitFor({ state: 'detached' });
    // The wait above would also pass if the indicator had never shown; the recorded ids prove that
    // it did.
    expect(await seenTestIds(page)).toContain('refresh-indicator');
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
    expect(await page.evaluate(() => getComputedStyle(document.body).overscrollBehaviorY)).toBe('none');
    expect(app.errors).toEqual([]);
  });
});
