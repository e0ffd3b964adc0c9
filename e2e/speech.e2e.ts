/*
 * Drives the workout player in a browser and checks what it hands to speech synthesis and to the
 * media session. Each test installs an init script before its first navigation, so the page's own
 * calls go through a wrapper that records them on `window` and then forwards them to the browser.
 * The tests read or call those records through `page.evaluate`. The speech test moves the page's
 * clock by hand, while the media test runs in real time.
 */
import { appForEachTest, closeNews, ringLabel, startFirstWorkout } from './harness';

const app = appForEachTest();

/** Records every utterance the page asks the browser's voice for, with the page's time. */
const RECORD_SPEECH = `
  window.__spoken = [];
  const speak = window.speechSynthesis.speak.bind(window.speechSynthesis);
  window.speechSynthesis.speak = (utterance) => {
    window.__spoken.push({ text: utterance.text, lang: utterance.lang, at: Date.now() });
    speak(utterance);
  };
`;

/**
 * An init script runs again on each page load, so the list holds only what was said since the last
 * one.
 */
const spoken = () =>
  app.page.evaluate(() => (window as unknown as { __spoken: { text: string; at: number }[] }).__spoken);

describe('spoken exercise names in the browser', () => {
  it('says the first exercise during the get ready once "Say exercise names" is on, and nothing while it is off', async () => {
    const { page, server } = app;
    await page.addInitScript(RECORD_SPEECH);
    await page.clock.install();
    await page.goto(`${server.url}workout`);
    await closeNews(page);
    await page.getByText('Daily Stretch').click();
    await page.getByTestId('workouts-screen').waitFor();
    const firstWorkout = page.locator('[data-testid^="workout-start-"]').first();

    // Off by default: a get ready says nothing.
    await firstWorkout.click();
    await page.getByTestId('say-names').waitFor();
    await page.getByTestId('setup-start').click();
    await ringLabel(page, 'Get Ready').waitFor();
    // Goes well past the three seconds after which a name would be spoken, so an empty list means
    // silence, not a check made too early.
    await page.clock.runFor(8_000);
    expect(await spoken()).toEqual([]);
    await page.getByTestId('player-surface').click({ position: { x: 200, y: 700 } });
    await page.getByText('QUIT').click();
    await page.clock.runFor(300);
    await page.getByText("Don't save").click();
    await page.getByTestId('screen-WorkoutSetup').waitFor();

    await page.getByTestId('say-names').click();
    await page.getByTestId('setup-start').click();
    await ringLabel(page, 'Get Ready').waitFor();
    // Read in the page, because the recorder stamps `at` with the same clock; the test process has
    // its own time.
    const started = await page.evaluate(() => Date.now());
    const name = await page.getByTestId('banner-text').innerText();
    await page.clock.runFor(8_000);
    const said = await spoken();
    // Compares the whole list, so a name said twice or any other utterance fails as well.
    expect(said.map((entry) => entry.text)).toEqual([name]);
    // Three seconds into the get ready, after the call that the workout starts.
    expect(said[0].at - started).toBeGreaterThanOrEqual(2_500);
    // The clock also runs on by itself between calls, hence a window: a name at 3000 ms gives
    // 3000, and one measured from a slightly late `started` may give 2700.
    expect(said[0].at - started).toBeLessThan(4_500);
    expect(app.errors).toEqual([]);
  });
});

/** Keeps every handler the page gives its media session, so that the test can press the media keys. */
const RECORD_MEDIA_HANDLERS = `
  window.__mediaHandlers = {};
  const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
  navigator.mediaSession.setActionHandler = (action, handler) => {
    window.__mediaHandlers[action] = handler;
    set(action, handler);
  };
`;

describe('the player in the page media session', () => {
  it('names the exercise and the workout, and pauses, resumes and steps on the media keys', async () => {
    const { page, server } = app;
    await page.addInitScript(RECORD_MEDIA_HANDLERS);
    await page.goto(`${server.url}workout`);
    await closeNews(page);
    await startFirstWorkout(page, 'Daily Stretch');
    const first = await page.getByTestId('banner-text').innerText();
    const metadata = () =>
      page.evaluate(() => ({
        title: navigator.mediaSession.metadata?.title,
        artist: navigator.mediaSession.metadata?.artist,
        state: navigator.mediaSession.playbackState,
      }));
    // Calls the stored handler without arguments; an action the page never registered makes this
    // throw.
    const press = (action: string) =>
      page.evaluate(
        (name) => (window as unknown as { __mediaHandlers: Record<string, () => void> }).__mediaHandlers[name](),
        action,
      );
    expect(await metadata()).toEqual({ title: first, artist: expect.any(String), state: 'playing' });
    expect((await metadata()).artist).not.toBe('');

    await press('pause');
    await page.getByText('QUIT').waitFor();
    expect((await metadata()).state).toBe('paused');
    await press('play');
    await page.getByText('QUIT').waitFor({ state: 'detached' });
    expect((await metadata()).state).toBe('playing');

    await press('nexttrack');
    // The title changes some time after the key press, so this waits for it. It relies on the
    // first two exercises having different names.
    await page.waitForFunction((title) => navigator.mediaSession.metadata?.title !== title, first);
    expect(await page.getByTestId('ring-label').innerText()).toBe('Get Ready');
    await press('previoustrack');
    await page.waitForFunction((title) => navigator.mediaSession.metadata?.title === title, first);
    expect(app.errors).toEqual([]);
  });
});
