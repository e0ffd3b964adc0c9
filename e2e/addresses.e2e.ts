/*
 * Moves through the Build and Workout tabs in a real browser, checking the address at each stop
 * and reloading at most of them. The tests take `page` from the shared `app` session inside their
 * own bodies. A step is an action, then a wait for the screen's test id, then a look at the
 * address, so the address is read only once the app has moved. Each test ends by expecting
 * `app.errors` to be empty.
 */
import type { Page } from 'playwright-core';
import { appForEachTest, closeNews, startApp } from './harness';

// Every screen has one address; a reload on it lands there again with the screens beneath it,
// and Back then agrees with what is shown.
const app = appForEachTest();

/**
 * Leaves out the origin, so the expected values do not depend on where the test server listens. A
 * hash would be dropped too.
 */
const address = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** Reloads and waits for the screen with that test id; the address stays as it was. */
async function reloadOn(page: Page, screen: string) {
  // Only compared with itself after the reload, so callers check the expected address first.
  const before = address(page);
  await page.reload();
  await page.getByTestId(screen).waitFor({ state: 'visible' });
  expect(address(page)).toBe(before);
}

const shown = (page: Page, screen: string) => page.getByTestId(screen).waitFor({ state: 'visible' });
/**
 * Detached means removed from the DOM: a screen that is merely hidden under another does not pass.
 */
const gone = (page: Page, screen: string) => page.getByTestId(screen).waitFor({ state: 'detached' });

describe('addresses and reloads', () => {
  it('the Build tab: the equipment chooser at "/", the exercise browser above it after a reload', async () => {
    const { page } = app;
    await startApp(page, app.server.url);
    expect(address(page)).toBe('/');
    await reloadOn(page, 'screen-Equipment');

    await page.getByTestId('tool-kettlebell').click();
    await shown(page, 'screen-Exercises');
    expect(address(page)).toBe('/exercises?toolId=kettlebell');
    await reloadOn(page, 'screen-Exercises');
    // The text can occur in hidden elements as well, so the filter comes before `first()`.
    await page.getByText('Kettlebell', { exact: true }).locator('visible=true').first().waitFor();
    await app.screenshot('reloaded-exercises');

    // The header's back arrow leads to the chooser beneath, and the address follows.
    await page.getByLabel('Equipment, back').click();
    await gone(page, 'screen-Exercises');
    await shown(page, 'screen-Equipment');
    expect(address(page)).toBe('/');
    expect(app.errors).toEqual([]);
  });

  it('a cold link to the exercise browser has the chooser beneath it for Back', async () => {
    const { page } = app;
    // The server's URL ends in a slash, so the path is added without one. This test opens the deep
    // address without `startApp`, and so closes the news itself.
    await page.goto(`${app.server.url}exercises?toolId=kettlebell`);
    await closeNews(page);
    await shown(page, 'screen-Exercises');
    expect(address(page)).toBe('/exercises?toolId=kettlebell');
    await page.getByLabel('Equipment, back').click();
    await shown(page, 'screen-Equipment');
    expect(address(page)).toBe('/');
    // The browser's Back and Forward then agree with the screen.
    await page.getByTestId('tool-kettlebell').click();
    await shown(page, 'screen-Exercises');
    // 'commit' does not wait for a load event; the wait for the screen below tells when the app
    // has followed.
    await page.goBack({ waitUntil: 'commit' });
    await gone(page, 'screen-Exercises');
    expect(address(page)).toBe('/');
    await page.goForward({ waitUntil: 'commit' });
    await shown(page, 'screen-Exercises');
    expect(address(page)).toBe('/exercises?toolId=kettlebell');
    expect(app.errors).toEqual([]);
  });

  it('the Workout tab: its home, a program, its setup and More Apps reload where they were', async () => {
    const { page } = app;
    await startApp(page, app.server.url);
    await page.getByTestId('tab-WorkoutTab').click();
    await shown(page, 'screen-Workout');
    expect(address(page)).toBe('/workout');
    await reloadOn(page, 'screen-Workout');

    await page.getByText('Daily Stretch').click();
    await shown(page, 'workouts-screen');
    // The program's id may be any run of word characters; the anchors pin the rest, the order of
    // the parameters included.
    expect(address(page)).toMatch(/^\/workouts\?programId=\w+&standalone=true$/);
    await reloadOn(page, 'workouts-screen');
    await page.getByText('Daily Stretch').locator('visible=true').first().waitFor();

    await page.locator('[data-testid^="workout-start-"]').first().click();
    await shown(page, 'screen-WorkoutSetup');
    expect(address(page)).toMatch(/^\/workout\/setup\?workoutId=\w+$/);
    await reloadOn(page, 'screen-WorkoutSetup');
    await app.screenshot('reloaded-setup');
    // The setup was just reloaded, so these two steps back show that the editor, and then the
    // home, still lie beneath it.
    await page.goBack({ waitUntil: 'commit' });
    await shown(page, 'workouts-screen');

    await page.goBack({ waitUntil: 'commit' });
    await shown(page, 'screen-Workout');
    expect(address(page)).toBe('/workout');

    await page.getByTestId('tab-More').click();
    await shown(page, 'screen-More');
    expect(address(page)).toBe('/more');
    await reloadOn(page, 'screen-More');
    expect(app.errors).toEqual([]);
  });
});
