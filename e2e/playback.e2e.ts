import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './harness';

let app: AppSession;

beforeEach(async () => {
  app = await openApp();
});

afterEach(async () => {
  await app.close();
});

/** The app started once, with the news prompt out of the way. */
async function started(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('tab-Build').waitFor();
  const later = page.getByText('MAYBE LATER');
  await later.waitFor({ timeout: 3000 }).then(
    () => later.click(),
    () => undefined, // no news today
  );
}

const counter = (page: Page) => page.getByTestId('timer-counter').textContent();

describe('the player in the browser', () => {
  it('plays the demo from its link: get ready, "GO!", pause with a jump, and quit', async () => {
    const { page, server } = app;
    await page.clock.install();
    await started(page, server.url);
    await page.goto(`${server.url}workoutmode?mock=1`);
    await page.getByText('Get Ready').waitFor();
    // From here the page's time moves only when the test moves it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
    expect(await page.getByTestId('banner-header').textContent()).toBe('Next exercise');
    await page.clock.runFor(1500);
    await app.screenshot('player-get-ready');

    // The get ready ends with "GO!" and the timed action begins.
    await page.clock.runFor(9000);
    expect(await page.getByTestId('banner-text').textContent()).toBe('GO!');
    expect(await page.getByText('Get Ready').count()).toBe(0);
    await page.clock.runFor(5000);
    expect(Number(await counter(page))).toBe(25);
    await app.screenshot('player-action');

    // A pause stops the ring; a jump to another step gives a 5 s get ready.
    await page.getByTestId('player-surface').click({ position: { x: 200, y: 700 } });
    await page.getByTestId('pause-overlay').waitFor();
    await page.clock.runFor(5000);
    expect(Number(await counter(page))).toBe(25);
    await page.getByTestId('step-10').click();
    await page.getByTestId('step-play').waitFor();
    await app.screenshot('player-paused');
    await page.getByTestId('step-10').click();
    await page.getByText('Get Ready').waitFor();
    expect(Number(await counter(page))).toBe(5);

    // Turned sideways, the ring sits in the corner over the video.
    await page.setViewportSize({ width: 915, height: 412 });
    await page.clock.runFor(1500);
    const ring = await page.getByTestId('workout-timer').boundingBox();
    expect(ring).toMatchObject({ width: expect.closeTo(0.42 * 412, 0), x: expect.closeTo(915 - 0.42 * 412, 0) });
    await app.screenshot('player-landscape');
    await page.setViewportSize({ width: 412, height: 915 });

    // Quit: the sheet slides up; "Save result" leaves for the Workout tab's home below the player.
    await page.getByTestId('player-surface').click({ position: { x: 200, y: 700 } });
    await page.getByText('QUIT').click();
    await page.clock.runFor(300);
    await app.screenshot('player-quit-sheet');
    await page.getByText('Save result').click();
    await page.getByTestId('screen-Workout').waitFor();
    expect(app.errors).toEqual([]);
  });
});
