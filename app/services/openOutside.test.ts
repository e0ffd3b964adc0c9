/*
 * Checks which links openOutside hands to the platform's opener, as recorded in openedURLs. A
 * refused link must leave that list empty, and the schemes are matched whatever their case.
 */
import { openedURLs } from '../../test/platform/linking';
import { openOutside } from './openOutside';

afterEach(() => {
  openedURLs.length = 0;
});

describe('links from the service', () => {
  it.each([
    ['market://details?id=com.vantor.kettlebell', true],
    ['https://vantor.example/help', true],
    ['HTTP://vantor.example/', true],
    ['mailto:support@vantor.example', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///data/data/app/databases/store.db', false],
    ['content://contacts/people', false],
    ['', false],
    [undefined, false],
  ])('%j is opened: %s', async (url, opened) => {
    openOutside(url);
    // openOutside returns nothing to await, so one microtask turn is given before the list is
    // read.
    await Promise.resolve();
    expect(openedURLs).toEqual(opened ? [url] : []);
  });
});
