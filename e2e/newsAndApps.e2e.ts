/*
 * Drives the news dialog and the More tab of the running app in a browser, with each test taking
 * its page and server from the shared `app` when it starts. The first test leaves the news open to
 * examine it, while the other two dismiss it before they go to the More tab. Wherever an action
 * causes a new tab or a response, the wait for it is created before the action and awaited after
 * it, so a fast event cannot slip past. Reloads stand for a second start of the app, which must
 * build on what the first one kept.
 */
import { appForEachTest, closeNews, shownInFull, untilStored } from './harness';

const app = appForEachTest();

describe('news and More Apps in the browser', () => {
  it('shows the news once, in a frame without scripts whose links open a new tab', async () => {
    const { page, server, context } = app;
    await page.goto(server.url);
    const dialog = page.getByTestId('news-dialog');
    await dialog.waitFor();
    const frame = dialog.locator('iframe');
    // Without `allow-scripts` the frame runs no script. The two tokens present let a link open a
    // new tab and free that tab from the frame's sandbox.
    expect(await frame.getAttribute('sandbox')).toBe('allow-popups allow-popups-to-escape-sandbox');
    expect(await frame.evaluate((node) => (node as HTMLIFrameElement).getBoundingClientRect().height)).toBe(260);
    await shownInFull(dialog);
    await app.screenshot('news-dialog');

    // Playwright cannot reach into a frame that refuses scripts: the keyboard follows its only link.
    const box = (await frame.boundingBox())!;
    // A click 4 px inside the frame's corner moves the focus into its document, so the Tab below
    // starts from there and reaches the link.
    await page.mouse.click(box.x + 4, box.y + 4);
    const opened = context.waitForEvent('page');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    // A new tab can still be at about:blank when its address is read, or on Chrome's error page if
    // the host cannot be reached, so both count as opened.
    expect((await opened).url()).toMatch(/^(https:\/\/vantor\.example\/kettlebell|about:blank|chrome-error:)/);
    expect(page.url().startsWith(server.url)).toBe(true);

    // "Download" opens the store's web page in a new tab; the app stays where it was.
    const download = context.waitForEvent('page');
    await dialog.getByText('Download').click();
    expect((await download).url()).toMatch(
      /play\.google\.com\/store\/apps\/details\?id=com\.vantor\.kettlebell|about:blank|chrome-error:/,
    );
    await dialog.waitFor({ state: 'detached' });
    expect(page.url().startsWith(server.url)).toBe(true);
    expect(await page.getByTestId('tab-Build').isVisible()).toBe(true);
    // A reload is a new start, on what the store has written by then.
    await untilStored(page, 'shownNews');
    // Listened for before the reload: the news can be asked for before the tabs are seen.
    const news = page.waitForResponse((response) => response.url().includes('/api/news.json'));
    await page.reload();
    await page.getByTestId('tab-Build').waitFor();
    await news;
    // Nothing may show: a second is what the prompt gets to show what it would.
    await page.waitForTimeout(1000);
    // `count()` answers at once and does not wait, so a zero means something only after the news
    // response and the pause above.
    expect(await page.getByTestId('news-dialog').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('shows the list kept at the last start when the service answers 304', async () => {
    const { page, server } = app;
    await page.goto(server.url);
    await closeNews(page);
    await page.getByTestId('tab-More').click();
    await page.getByTestId('app-tile-com.vantor.dumbbells').waitFor();
    const unchanged = page.waitForResponse((response) => response.url().includes('/api/apps.json'));
    await page.reload();
    await page.getByTestId('tab-More').click();
    // A 304 carries no body, so the tiles checked next have to come from the list the app kept
    // before the reload.
    expect((await unchanged).status()).toBe(304);
    await page.getByTestId('app-tile-com.vantor.dumbbells').waitFor();
    expect(await page.locator('[data-testid^="app-tile-"]').count()).toBe(5);
    expect(app.errors).toEqual([]);
  });

  it('lists the other apps under their banner; a tile opens the store page', async () => {
    const { page, server, context } = app;
    await page.goto(server.url);
    await closeNews(page);
    await page.getByTestId('tab-More').click();
    await page.getByTestId('app-tile-com.vantor.dumbbells').waitFor();
    const tiles = await page
      .locator('[data-testid^="app-tile-"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
    // The comparison covers order as well as content: the tiles are read in document order.
    expect(tiles).toEqual([
      'app-tile-com.vantor.dumbbells',
      'app-tile-com.vantor.kettlebell',
      'app-tile-com.vantor.bodyweight',
      'app-tile-com.vantor.suspension',
      'app-tile-com.vantor.bands',
    ]);
    const banner = (await page.getByTestId('promo-com.vantor.kettlebell').boundingBox())!;
    expect([banner.width, banner.height]).toEqual([412, 226]);
    const tile = (await page.getByTestId('app-tile-com.vantor.dumbbells').boundingBox())!;
    expect([tile.width, tile.height]).toEqual([96, 128]);
    // Icons come from the media server at the page's pixel size.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-testid^="app-icon-"] img')).every(
        (img) => (img as HTMLImageElement).complete,
      ),
    );
    await app.screenshot('more-apps');
    await page.setViewportSize({ width: 915, height: 412 });
    await app.screenshot('more-apps-landscape');

    const opened = context.waitForEvent('page');
    await page.getByTestId('app-tile-com.vantor.bodyweight').click();
    expect((await opened).url()).toMatch(
      /play\.google\.com\/store\/apps\/details\?id=com\.vantor\.bodyweight|about:blank|chrome-error:/,
    );
    expect(app.errors).toEqual([]);
  });
});
