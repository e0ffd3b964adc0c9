/*
 * Stacks overlays on the exercise browser and presses Back one step at a time, checking what
 * closed and what stayed. `openKettlebells` has to run first: it starts the app and leaves the
 * exercises above the equipment chooser, where `openProgramsDrawer` finds its menu button. Whether
 * the drawer is open is read from two marker test ids, one for each state.
 */
import type { Page } from 'playwright-core';
import { appForEachTest, startApp } from './harness';

// The browser's Back follows the same rules as the device's back key: an overlay closes before
// the screen under it is left.
const app = appForEachTest();

const back = (page: Page) => page.goBack({ waitUntil: 'commit' });
const path = (page: Page) => new URL(page.url()).pathname;

async function openKettlebells(page: Page) {
  await startApp(page, app.server.url);
  await page.getByTestId('tool-kettlebell').click();
  await page.getByTestId('screen-Exercises').waitFor();
}

async function openProgramsDrawer(page: Page) {
  // A click fails on a locator that matches several elements, so only the visible button is taken.
  await page.getByTestId('builder-menu-button').locator('visible=true').click();
  // The marker only has to be in the DOM; nothing here needs it to be visible.
  await page.getByTestId('programs-drawer-open').waitFor({ state: 'attached' });
}

const drawerClosed = (page: Page) => page.getByTestId('programs-drawer-closed').waitFor({ state: 'attached' });

describe("the browser's Back", () => {
  it('closes the programs drawer, then a dialog over it first, before leaving the exercise browser', async () => {
    const { page } = app;
    await openKettlebells(page);
    // Compared again after two presses, to show that closing the dialog and the drawer leaves the
    // path as it was.
    const exercisesPath = path(page);
    await openProgramsDrawer(page);
    await page.getByTestId('new-program').click();
    await page.getByTestId('add-program-dialog').waitFor();

    await back(page);
    await page.getByTestId('add-program-dialog').waitFor({ state: 'detached' });
    // `count()` reads at once without waiting, so it comes after the dialog has gone.
    expect(await page.getByTestId('programs-drawer-open').count()).toBe(1);

    await back(page);
    await drawerClosed(page);
    expect(await page.getByTestId('screen-Exercises').isVisible()).toBe(true);
    expect(path(page)).toBe(exercisesPath);

    await back(page);
    await page.getByTestId('screen-Equipment').waitFor({ state: 'visible' });
    // The chooser can be visible while the exercises are still mounted; this waits until they have
    // left the DOM.
    await page.waitForFunction(() => !document.querySelector('[data-testid="screen-Exercises"]'));
    expect(app.errors).toEqual([]);
  });

  it("goes back in the drawer's own stack before the drawer closes", async () => {
    const { page } = app;
    await openKettlebells(page);
    await openProgramsDrawer(page);
    // A program of the guest's own, opened in the drawer.
    await page.getByTestId('new-program').click();
    await page.getByTestId('add-program-dialog-save').click();
    await page.getByText('Guest 1', { exact: true }).click();
    await page.getByTestId('workouts-screen').waitFor();

    // The drawer is two levels deep here: the first press drops the workouts, the second closes
    // the drawer itself.
    await back(page);
    await page.getByTestId('workouts-screen').waitFor({ state: 'detached' });
    expect(await page.getByTestId('programs-drawer-open').count()).toBe(1);
    await back(page);
    await drawerClosed(page);
    expect(await page.getByTestId('screen-Exercises').isVisible()).toBe(true);
  });

  it('closes the exercise preview, and after a tap closed an overlay leaves the screen at the first press', async () => {
    const { page } = app;
    await openKettlebells(page);
    await page.locator('[data-testid^="thumbnail-"]').first().click();
    await page.getByTestId('exercise-preview').waitFor();
    await back(page);
    await page.getByTestId('exercise-preview').waitFor({ state: 'detached' });
    expect(await page.getByTestId('screen-Exercises').isVisible()).toBe(true);

    // The drawer closed by a tap on the shade: one Back returns to the equipment chooser.
    await openProgramsDrawer(page);
    // The panel covers the right 300 of the window's 412 units and so begins at x = 112; x = 40
    // falls on the shade.
    await page.mouse.click(40, 500);
    await drawerClosed(page);
    // A history entry left over from the drawer would use up this press, and the wait for the
    // exercises to go would time out.
    await back(page);
    await page.waitForFunction(() => !document.querySelector('[data-testid="screen-Exercises"]'));
    await page.getByTestId('screen-Equipment').waitFor({ state: 'visible' });

    // Forward again and the header's own back arrow agree with the address.
    await page.goForward({ waitUntil: 'commit' });
    await page.getByTestId('screen-Exercises').waitFor();
    // Forward brings back the screen alone, with the drawer still closed.
    await page.getByTestId('programs-drawer-closed').waitFor({ state: 'attached' });
    expect(app.errors).toEqual([]);
  });
});
