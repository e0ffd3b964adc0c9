import fs from 'node:fs';
import { appForEachTest, closeNews, openMenu, quitAndSave, startFirstWorkout, tapMenuEntry } from './harness';

const app = appForEachTest();

const LANDSCAPE = { width: 915, height: 412 };

/** Plays the program's first workout from the Workout tab: 10 s get ready, one 30 s exercise and a few
 * seconds of the rest, then quits and saves; back on the Workout tab at the end. */
async function playAndSave(program: string) {
  const { page } = app;
  await startFirstWorkout(page, program);
  // The page's clock runs on; the test moves it ahead past the get ready and the exercise.
  await page.clock.runFor(10_000 + 30_000 + 2_000);
  await quitAndSave(page);
  await page.goBack();
  await page.getByTestId('workouts-screen').waitFor();
  await page.goBack();
  await page.getByTestId('activity-today').waitFor();
}

describe('the history in the browser', () => {
  it('lists two played workouts in this week, charts them, and exports them as CSV', async () => {
    const { page, server } = app;
    await page.clock.install();
    await page.goto(`${server.url}workout`);
    await closeNews(page);
    await playAndSave('Daily Stretch');
    await playAndSave('Daily Stretch');

    await page.getByTestId('activity-history').click();
    await page.getByTestId('screen-History').waitFor();
    const rows = page.getByTestId('history-session');
    await expect(rows.count()).resolves.toBe(2);
    expect(await rows.first().innerText()).toMatch(/^Daily Stretch|kcal$/);
    // Each session holds the 30 s exercise: a minute this week, and the week's bar says so.
    expect(await page.getByTestId('history-bar-11').getAttribute('aria-label')).toMatch(/^Week of .+, 1 min$/);
    await app.screenshot('history');
    await page.setViewportSize(LANDSCAPE);
    await app.screenshot('history-landscape');

    await openMenu(page.getByTestId('history-export'));
    const download = page.waitForEvent('download');
    await tapMenuEntry(page, 'Sessions (CSV)');
    const file = await (await download).path();
    const lines = fs.readFileSync(file, 'utf8').split('\r\n');
    expect(lines[0]).toBe('\uFEFFdate,time,workout,active_seconds,kcal');
    expect(lines.slice(1, 3).map((line) => line.split(',').slice(2))).toEqual([
      [expect.any(String), expect.stringMatching(/^3\d$/), expect.any(String)],
      [expect.any(String), expect.stringMatching(/^3\d$/), expect.any(String)],
    ]);
    expect(lines.slice(3)).toEqual(['']);
    expect(app.errors).toEqual([]);
  });
});
