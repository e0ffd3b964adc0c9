import type { Page } from 'playwright-core';
import { until } from '../test/until';
import { CLIP_PROBE, type ClipStart } from './clipProbe';
import {
  appForEachTest,
  openMenu,
  pauseClock,
  ringLabel,
  runClockUntil,
  settledBox,
  shownInFull,
  startApp,
  tapMenuEntry,
} from './harness';

const app = appForEachTest();

const counter = (page: Page) => page.getByTestId('timer-counter').textContent();

/** From the Workout tab to the setup of the first pre-built program's first workout. */
async function openSetup(page: Page) {
  await page.getByTestId('tab-WorkoutTab').click();
  await page.locator('[data-testid^="program-item-"]').first().click();
  await page.getByTestId('workouts-screen').getByText('START', { exact: true }).first().click();
  await page.getByTestId('screen-WorkoutSetup').waitFor();
  await page.getByText('Type of workout').first().waitFor();
}

/** Whether a start of the clip whose file name starts with `name` is playing. */
const clipPlaying = (page: Page, name: string) =>
  page.evaluate(
    (file) =>
      (window as unknown as { __clips: ClipStart[] }).__clips.some(
        (clip) => clip.src.includes(`/${file}`) && !clip.stopped && !clip.ended,
      ),
    name,
  );

describe('the setup and the player in the browser', () => {
  it('sets up a pre-built workout, loads its videos, plays it and saves the result', async () => {
    const { page, server } = app;
    await startApp(page, server.url);
    await openSetup(page);
    // Opened as soon as the screen is there, and again while it still closes: it shows both times.
    await openMenu(page.getByTestId('preset-field'));
    await tapMenuEntry(page, 'Standard');
    await openMenu(page.getByTestId('preset-field'));
    await tapMenuEntry(page, 'Tabata');
    await page.getByTestId('menu-item-title').first().waitFor({ state: 'detached' });
    await page.getByText('Rounds').waitFor();
    expect(await page.getByTestId('picker-Time-value').textContent()).toBe('20');
    expect(await page.getByTestId('picker-Rest-value').textContent()).toBe('10');
    await page.getByTestId('picker-Rounds-up').click();
    await page.waitForFunction(() =>
      /^\d\d:\d\d:\d\d$/.test(document.querySelector('[data-testid="setup-total"]')?.textContent ?? ''),
    );
    await app.screenshot('setup-portrait');
    await page.setViewportSize({ width: 915, height: 412 });
    await settledBox(page.getByTestId('setup-start'));
    await app.screenshot('setup-landscape');
    await page.setViewportSize({ width: 412, height: 915 });

    // Without the media server the download fails: the error dialog, and "cancel" stays here.
    server.setFaults('error=503/media');
    await page.getByTestId('setup-start').click();
    const failed = page.getByTestId('download-error');
    await failed.getByText('There was an error downloading one or more videos', { exact: false }).waitFor();
    expect(await failed.getByText('Contact Support').count()).toBe(1);
    await shownInFull(failed);
    await app.screenshot('setup-download-error');
    await failed.getByText('cancel', { exact: true }).click();
    await failed.waitFor({ state: 'hidden' });
    server.setFaults([]);

    // None of its videos is on this new browser: they load first, one of n at a time.
    await page.clock.install();
    await page.getByTestId('setup-start').click();
    await page.getByText('Loading videos').waitFor();
    expect(await page.getByTestId('loading-line').textContent()).toMatch(/^1 of \d+$/);
    await shownInFull(page.getByText('Loading videos'));
    await app.screenshot('setup-loading-videos');
    // From here the page's time moves only when the test moves it, until the get ready has just begun.
    await pauseClock(page);
    await runClockUntil(page, ringLabel(page, 'Get Ready'));
    expect(await page.getByTestId('banner-header').textContent()).toBe('Next exercise');
    // The player plays the videos it has just stored.
    expect(await page.getByTestId('exercise-video').getAttribute('src')).toMatch(/^blob:/);

    await page.clock.runFor(10500);
    expect(await page.getByTestId('banner-text').textContent()).toBe('GO!');
    await page.clock.runFor(5000);
    await page.getByTestId('player-surface').click({ position: { x: 200, y: 700 } });
    await page.getByText('QUIT').click();
    await page.getByText('Save result').click();
    await page.getByTestId('screen-WorkoutSetup').waitFor();
    expect(app.errors).toEqual([]);
  });

  it('steps a held picker by itself from 5 s to 120 s with the mouse, and stops at the release', async () => {
    const { page, server } = app;
    await startApp(page, server.url);
    await openSetup(page);
    await page.waitForTimeout(500); // the screen slides in
    const value = page.getByTestId('picker-Time-value');
    // The value the page shows as the button is let go, read by the page itself.
    await page.evaluate(() =>
      window.addEventListener(
        'pointerup',
        () => {
          const shown = document.querySelector('[data-testid="picker-Time-value"]')?.textContent;
          (window as unknown as { __atRelease: string[] }).__atRelease.push(shown ?? '');
        },
        true,
      ),
    );
    await page.evaluate(() => ((window as unknown as { __atRelease: string[] }).__atRelease = []));
    /** Holds an arrow down until the value has passed `target` in its direction, then lets it go. */
    const hold = async (arrow: 'up' | 'down', target: number) => {
      const box = (await page.getByTestId(`picker-Time-${arrow}`).boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForFunction(
        ({ up, target }) => {
          const shown = Number(document.querySelector('[data-testid="picker-Time-value"]')?.textContent);
          return up ? shown >= target : shown <= target;
        },
        { up: arrow === 'up', target },
      );
      await page.mouse.up();
    };
    await hold('down', 5);
    await hold('up', 120);
    // Held again from the middle, it stops where it was let go: no step after the release.
    await hold('down', 60);
    await page.waitForTimeout(1000); // longer than a hold's delay and many repeats
    const atRelease = await page.evaluate(() => (window as unknown as { __atRelease: string[] }).__atRelease);
    expect(atRelease.slice(0, 2)).toEqual(['5', '120']);
    expect(await value.textContent()).toBe(atRelease[2]);
  });

  it('plays the demo from its link: get ready, "GO!", pause with a jump, and quit', async () => {
    const { page, server } = app;
    await page.clock.install();
    await startApp(page, server.url);
    await page.goto(`${server.url}workoutmode?mock=1`);
    // From here the page's time moves only when the test moves it, until the get ready has just begun.
    await pauseClock(page);
    await runClockUntil(page, ringLabel(page, 'Get Ready'));
    expect(await page.getByTestId('banner-header').textContent()).toBe('Next exercise');
    await page.clock.runFor(1500);
    await app.screenshot('player-get-ready');

    // The get ready ends with "GO!" and the timed action begins.
    await page.clock.runFor(9000);
    expect(await page.getByTestId('banner-text').textContent()).toBe('GO!');
    expect(await ringLabel(page, 'Get Ready').count()).toBe(0);
    await page.clock.runFor(5000);
    expect(Number(await counter(page))).toBe(25);
    await app.screenshot('player-action');

    // A page that was hidden for 15 s, without a frame, catches up at once instead of going slow.
    await page.clock.fastForward(15000);
    await page.clock.runFor(100);
    const caughtUp = Number(await counter(page));
    expect(25 - caughtUp).toBeGreaterThanOrEqual(15);
    expect(25 - caughtUp).toBeLessThanOrEqual(16);

    // A pause stops the ring; a jump to another step gives a 5 s get ready.
    await page.getByTestId('player-surface').click({ position: { x: 200, y: 700 } });
    await page.getByTestId('pause-overlay').waitFor();
    await page.clock.runFor(5000);
    expect(Number(await counter(page))).toBe(caughtUp);
    await page.getByTestId('step-10').click();
    await page.getByTestId('step-play').waitFor();
    await app.screenshot('player-paused');
    await page.getByTestId('step-10').click();
    await ringLabel(page, 'Get Ready').waitFor();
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

  it("holds the browser's Back in a running player for the quit sheet, and plays a clip paused as it started", async () => {
    const { page, server } = app;
    await page.addInitScript(CLIP_PROBE);
    await startApp(page, server.url);
    await openSetup(page);
    await page.clock.install();
    await page.getByTestId('setup-start').click();
    await ringLabel(page, 'Get Ready').waitFor();
    const playerAddress = page.url();
    await pauseClock(page);
    await page.clock.runFor(1000);

    // Back, and a jump through the history to the first screen: the player stays, paused, with its sheet.
    for (const leave of [() => page.goBack(), () => page.evaluate(() => history.go(-2))]) {
      await leave();
      await page.getByTestId('quit-sheet').waitFor();
      expect(await page.getByTestId('screen-WorkoutMode').isVisible()).toBe(true);
      await page.waitForURL(playerAddress);
      // A tap closes the sheet, the next one resumes.
      await page.getByTestId('pause-background').click({ position: { x: 20, y: 20 } });
      await page.getByTestId('quit-sheet').waitFor({ state: 'detached' });
      await page.getByTestId('pause-background').click({ position: { x: 20, y: 20 } });
      await page.getByTestId('pause-overlay').waitFor({ state: 'detached' });
    }

    // The countdown clip is asked for at 4 s left and starts 500 ms later, here while paused.
    while (Number(await counter(page)) > 4) await page.clock.runFor(100);
    await page.getByTestId('player-surface').click({ position: { x: 200, y: 700 } });
    await page.getByTestId('pause-overlay').waitFor();
    await page.clock.runFor(1000);
    expect(await clipPlaying(page, 'action_countdown')).toBe(false);
    await page.getByTestId('pause-background').click({ position: { x: 20, y: 20 } });
    await until(() => clipPlaying(page, 'action_countdown'));
    expect(app.errors).toEqual([]);
  });

  it("reloads the player's address into its workout's setup, or the tab's first screen", async () => {
    const { page, server } = app;
    await startApp(page, server.url);
    await openSetup(page);
    const setupTitle = await page.getByTestId('screen-WorkoutSetup').evaluate(() => document.title);
    await page.getByTestId('setup-start').click();
    await ringLabel(page, 'Get Ready').waitFor({ timeout: 30000 });
    expect(new URL(page.url()).pathname).toBe('/workoutmode');
    await page.reload();
    await page.getByTestId('screen-WorkoutSetup').waitFor();
    await page.getByText('Type of workout').first().waitFor();
    expect(await page.evaluate(() => document.title)).toBe(setupTitle);

    // No workout of that id, in either tab's player.
    for (const [address, first] of [
      ['workoutmode?workoutId=gone', 'screen-Workout'],
      ['build/workoutmode?workoutId=gone', 'builder-root'],
      ['WorkoutMode', 'builder-root'],
    ]) {
      await page.goto(`${server.url}${address}`);
      await page.getByTestId(first).waitFor();
      expect(await page.getByTestId('screen-WorkoutMode').count()).toBe(0);
    }
    expect(app.errors).toEqual([]);
  });
});
