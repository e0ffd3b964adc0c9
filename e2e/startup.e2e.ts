import { appForEachTest, RECORD_TEST_IDS, seenTestIds } from './harness';

const app = appForEachTest();

describe('start-up and navigation in the browser', () => {
  it('shows the start-up picture and spinner, then the tabs with Build opened', async () => {
    const { page } = app;
    await page.addInitScript(RECORD_TEST_IDS);
    await page.goto(app.server.url);
    await page.getByTestId('tab-Build').waitFor();
    await app.screenshot('build-tab');

    expect(await seenTestIds(page)).toEqual(
      expect.arrayContaining(['AuthLoading', 'startup-picture', 'startup-spinner']),
    );
    await expect(page.getByTestId('tab-Build').getAttribute('aria-selected')).resolves.toBe('true');
    expect(await page.getByTestId('screen-Equipment').isVisible()).toBe(true);
    for (const label of ['Build', 'Workout', 'More Apps']) {
      expect(await page.getByText(label, { exact: true }).first().isVisible()).toBe(true);
    }
    // The icons are drawn from their outlines: no icon font is loaded.
    const fonts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => /\.(ttf|otf|woff2?)$/.test(name)),
    );
    expect(fonts).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  it('opens the Workout tab home from its link, and the player above it', async () => {
    const { page } = app;
    await page.goto(`${app.server.url}workout`);
    await page.getByTestId('screen-Workout').waitFor();
    await expect(page.getByTestId('tab-WorkoutTab').getAttribute('aria-selected')).resolves.toBe('true');
    expect(new URL(page.url()).pathname).toBe('/workout');
    await app.screenshot('workout-tab');

    await page.goto(`${app.server.url}workoutmode?mock=1`);
    await page.getByTestId('screen-WorkoutMode').waitFor();
    expect(await page.getByTestId('tab-WorkoutTab').isVisible()).toBe(false);
    await app.screenshot('workoutmode');
    // Without a workout to play, the player gives way to the tab's first screen.
    await page.goto(`${app.server.url}workoutmode`);
    await page.getByTestId('screen-Workout').waitFor();
    expect(await page.getByTestId('screen-WorkoutMode').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('opens the start screen for a link that names no screen', async () => {
    const { page } = app;
    await page.goto(`${app.server.url}no/such/screen?mock=%7B`);
    await page.getByTestId('screen-Equipment').waitFor();
    expect(app.errors).toEqual([]);
  });
});
