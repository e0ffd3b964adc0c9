/*
 * Checks what the browser shows and fetches from the first navigation until a screen is up, and
 * which screen an address leads to. Two tests add an init script before `goto`, because what they
 * look for is over once the tabs can be waited for: the start-up elements, and the moment the tabs
 * appeared. The other two only navigate and look at the resulting screens. Each test ends by
 * requiring that the session collected no errors.
 */
import { until } from '../test/until';
import { appForEachTest, RECORD_TEST_IDS, seenTestIds } from './harness';

/** The moment the tabs first appear, in the page's clock. */
const RECORD_TABS_SHOWN = `
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid="tab-Build"]')) return;
    window.__tabsShownAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
`;

const app = appForEachTest();

describe('start-up and navigation in the browser', () => {
  it('shows the start-up picture and spinner, then the tabs with Build opened', async () => {
    const { page } = app;
    await page.addInitScript(RECORD_TEST_IDS);
    await page.goto(app.server.url);
    await page.getByTestId('tab-Build').waitFor();
    await app.screenshot('build-tab');

    // Reads the recorded ids instead of the page, since the start-up elements may be gone by now.
    // Other ids may be among them.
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

  it("fetches only the first tab's code before it, and draws both drawers' panels before their first opening", async () => {
    const { page } = app;
    await page.addInitScript(RECORD_TABS_SHOWN);
    await page.goto(app.server.url);
    await page.getByTestId('tab-Build').waitFor();
    // Takes a fresh snapshot at each call, so it serves both the check up to the tabs and the
    // later polling; the recorded moment stays the same, as its observer disconnects after the
    // first hit.
    const scripts = () =>
      page.evaluate(() => {
        // Both this and `startTime` count from the page's time origin, so they compare directly:
        // with the tabs at 900 ms, a script requested at 300 counts as before them and one at 1200
        // does not.
        const shownAt = (window as unknown as { __tabsShownAt: number }).__tabsShownAt;
        const loaded = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('.js'))
          .map((entry) => ({ path: new URL(entry.name).pathname, beforeTabs: entry.startTime < shownAt }));
        // Reduces relative and absolute addresses to a pathname, the form in which `loaded` lists
        // its scripts.
        const paths = (selector: string, attribute: 'src' | 'href') =>
          Array.from(document.querySelectorAll(selector)).map(
            (element) => new URL(element.getAttribute(attribute)!, location.href).pathname,
          );
        return {
          loaded,
          pageScripts: paths('script[src]', 'src'),
          preloaded: paths('link[rel="preload"][as="script"]', 'href'),
        };
      });
    // Before the tabs: the page's own scripts and the part it names for preloading, nothing else.
    const { loaded, pageScripts, preloaded } = await scripts();
    // Without a preloaded part the checks below could pass while showing nothing about preloading.
    expect(preloaded).not.toEqual([]);
    const named = [...pageScripts, ...preloaded];
    // The two checks together make the sets equal: this one finds a named script that came late or
    // not at all, the next one a script fetched early without being named.
    expect(loaded.filter((script) => script.beforeTabs).map((script) => script.path)).toEqual(
      expect.arrayContaining(named),
    );
    expect(loaded.filter((script) => script.beforeTabs && !named.includes(script.path))).toEqual([]);
    // Once the page is idle the other parts come (the tabs never waited for them), and both panels are drawn while their drawers are closed.
    await until(async () => (await scripts()).loaded.some((script) => !named.includes(script.path)));
    // Waits for `attached`, not for visibility, because a panel in a closed drawer is in the page
    // without being shown.
    await page.getByTestId('muscle-selector').waitFor({ state: 'attached' });
    await page.getByText('NEW PROGRAM').waitFor({ state: 'attached' });
    // Shows that the panels were drawn with the drawers still closed, not by an opening.
    expect(await page.getByTestId('muscle-drawer-closed').count()).toBe(1);
    expect(await page.getByTestId('programs-drawer-closed').count()).toBe(1);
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
    // `count` does not wait, so it is only meaningful after the wait for the screen that replaces
    // the player.
    expect(await page.getByTestId('screen-WorkoutMode').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('opens the start screen for a link that names no screen', async () => {
    const { page } = app;
    // The query decodes to a lone `{`, which is not complete JSON, and the start screen still has
    // to appear without an error.
    await page.goto(`${app.server.url}no/such/screen?mock=%7B`);
    await page.getByTestId('screen-Equipment').waitFor();
    expect(app.errors).toEqual([]);
  });
});
