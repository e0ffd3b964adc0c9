/*
 * Checks the Workout tab's home in a browser page: the activity panel's figures at zero, with demo
 * data and after a played workout, and the pull-down refresh. Each test opens the tab's address on
 * the test's own server, closes the news and then reads the panel's parts as one line of text
 * through panelText. Pages load afresh in each test, and each ends by asserting that app.errors is
 * empty, so an error collected there fails it even when the figures are right.
 */
import { appForEachTest, closeNews, pauseClock, quitAndSave, startFirstWorkout } from './harness';

const app = appForEachTest();

const LANDSCAPE = { width: 915, height: 412 };

/** The texts of one part of the activity panel, in reading order. */
const panelText = (testID: string) =>
  app.page
    .getByTestId(testID)
    .innerText()
    .then((text) => text.split(/\s+/).join(' '));

describe('the Workout tab home in the browser', () => {
  it('shows the activity at zero and the service programs under "Pre built"', async () => {
    const { page, server } = app;
    await page.goto(`${server.url}workout`);
    await closeNews(page);
    // The reads below take the page as it is at that moment and do not retry, so the programs must
    // be on screen first; a count of 0 for "My Programs" would otherwise prove nothing.
    await page.getByText('Pre built').waitFor();
    expect(await panelText('activity-today')).toBe('Active time 00:00 kcal 0');
    expect(await page.getByText('My Programs').count()).toBe(0);
    expect(await page.locator('[data-testid^="program-item-"]').count()).toBeGreaterThan(0);
    await app.screenshot('workout-home');
    await page.setViewportSize(LANDSCAPE);
    await app.screenshot('workout-home-landscape');
    expect(app.errors).toEqual([]);
  });

  it('shows the demo figures for "mock"', async () => {
    const { page, server } = app;
    await page.goto(`${server.url}workout?mock=1`);
    await closeNews(page);
    await page.getByText('Pre built').waitFor();
    expect(await panelText('activity-today')).toBe('Active time 00:44 kcal 402');
    expect(await panelText('activity-thisWeek')).toBe('This Week 01:33 840');
    expect(await panelText('activity-lastWeek')).toBe('Last Week 02:28 1337');
    await app.screenshot('workout-home-demo');
    expect(app.errors).toEqual([]);
  });

  it('refreshes when pulled down at its top, and the spinner stops', async () => {
    const { page, server } = app;
    await page.goto(`${server.url}workout`);
    await closeNews(page);
    await page.getByText('Pre built').waitFor();
    const box = (await page.getByTestId('activity-panel').boundingBox())!;
    // Listening starts before the drag and is awaited after it, because a request sent before the
    // listener exists would be missed.
    const asked = page.waitForRequest((request) => request.url().endsWith('/api/users/current.json'));
    await page.mouse.move(box.x + 100, box.y + 40);
    await page.mouse.down();
    // 160 px downwards in eight moves of 20 px, so the page sees a drag under way and not one
    // jump.
    await page.mouse.move(box.x + 100, box.y + 200, { steps: 8 });
    await page.mouse.up();
    await asked;
    await page.getByTestId('refresh-indicator').waitFor({ state: 'detached' });
    expect(await page.getByText('Pre built').isVisible()).toBe(true);
    expect(app.errors).toEqual([]);
  });

  it('shows the minutes and calories of a workout played from it as soon as the player is left', async () => {
    const { page, server } = app;
    // The clock must be in place before the page loads, so that the page's own timers run on it.
    await page.clock.install();
    await page.goto(`${server.url}workout`);
    await closeNews(page);
    await startFirstWorkout(page, 'Daily Stretch');
    // From here the page's time moves only when the test moves it: 10 s get ready, then two
    // exercises of 30 s with 5 s of rest between them, and a little of the third.
    await pauseClock(page);
    // 78 s in all, of which 63 s are exercise: either way one whole minute, shown as 00:01.
    await page.clock.runFor(10_000 + 30_000 + 5_000 + 30_000 + 3_000);
    await quitAndSave(page);
    await page.goBack();
    await page.getByTestId('workouts-screen').waitFor();
    await page.goBack();
    await page.getByTestId('activity-today').waitFor();
    expect(await panelText('activity-today')).toBe('Active time 00:01 kcal 9');
    expect(await panelText('activity-thisWeek')).toBe('This Week 00:01 9');
    expect(await panelText('activity-lastWeek')).toBe('Last Week 00:00 0');
    await app.screenshot('workout-home-after-workout');
    expect(app.errors).toEqual([]);
  });
});
