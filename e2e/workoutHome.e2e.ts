import { closeNews, openApp, type AppSession } from './harness';

let app: AppSession;

beforeEach(async () => {
  app = await openApp();
});

afterEach(async () => {
  await app.close();
});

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
    const asked = page.waitForRequest((request) => request.url().endsWith('/api/users/current.json'));
    await page.mouse.move(box.x + 100, box.y + 40);
    await page.mouse.down();
    await page.mouse.move(box.x + 100, box.y + 200, { steps: 8 });
    await page.mouse.up();
    await asked;
    await page.getByTestId('refresh-indicator').waitFor({ state: 'detached' });
    expect(await page.getByText('Pre built').isVisible()).toBe(true);
    expect(app.errors).toEqual([]);
  });
});
