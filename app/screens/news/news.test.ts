/*
 * Tables of cases for the two pure functions behind the news prompt: one turns an answer, the
 * start count and the ids already shown into an outcome, the other reads those ids back from their
 * stored text. No store, network or screen is involved, so a rule about news can be pinned here
 * with one more row.
 */
import { newsOutcome, parseShownNews, type NewsAnswer } from './news';

/**
 * Items are untyped on purpose of the check: newsOutcome must cope with whatever the list holds.
 */
const list = (...items: unknown[]): NewsAnswer => ({ ok: true, status: 200, data: items });
/**
 * What an item with this content and no options becomes. The link is left out here although
 * newsOutcome sets it to undefined, which toEqual treats as equal.
 */
const DEFAULT_DIALOG = {
  content: '<p>New</p>',
  acceptLabel: 'Download',
  cancelLabel: 'Maybe Later',
  hideCancel: false,
};

describe('news outcome', () => {
  // Columns: name, answer, app starts, ids shown before, expected outcome. With a wanted count of
  // 5, start 4 gives "later" and start 5 already shows, as the comparison is a strict less-than.
  // The id '7' is not found in [7], so it is new and the list grows to [7, '7']; a debug item 7 is
  // found there, and the list stays [7].
  it.each([
    ['a failed request', { ok: false, status: undefined }, 1, [], { kind: 'nothing' }],
    ['a server error', { ok: false, status: 500 }, 1, [], { kind: 'nothing' }],
    ['an unchanged list (304): nothing new', { ok: false, status: 304 }, 4, [], { kind: 'review' }],
    ['a body that is not a list', { ok: true, data: { id: 1 } }, 1, [], { kind: 'nothing' }],
    ['an empty list', list(), 1, [], { kind: 'review' }],
    ['a first item without an id', list({ content: '<p>x</p>' }), 1, [], { kind: 'nothing' }],
    ['an item shown before', list({ id: 7, content: '<p>New</p>' }), 3, [7], { kind: 'review' }],
    [
      'only the first item counts',
      list({ id: 7, content: '<p>a</p>' }, { id: 8, content: '<p>b</p>' }),
      3,
      [7],
      { kind: 'review' },
    ],
    [
      'ids compare by type too',
      list({ id: '7', content: '<p>New</p>' }),
      1,
      [7],
      { kind: 'show', shownNews: [7, '7'], dialog: DEFAULT_DIALOG },
    ],
    [
      'a new item without meta: default labels',
      list({ id: 7, content: '<p>New</p>' }),
      1,
      [3],
      { kind: 'show', shownNews: [3, 7], dialog: DEFAULT_DIALOG },
    ],
    [
      'appStarts 5 at the fourth start: not yet, not stored',
      list({ id: 7, content: '<p>New</p>', meta: { appStarts: 5 } }),
      4,
      [],
      { kind: 'later' },
    ],
    [
      'appStarts 5 at the fifth start',
      list({ id: 7, content: '<p>New</p>', meta: { appStarts: 5 } }),
      5,
      [],
      { kind: 'show', shownNews: [7], dialog: DEFAULT_DIALOG },
    ],
    [
      'debug: shown again, listed once',
      list({ id: 7, content: '<p>New</p>', meta: { debug: true } }),
      9,
      [7],
      { kind: 'show', shownNews: [7], dialog: DEFAULT_DIALOG },
    ],
    [
      'debug that is not true is no debug',
      list({ id: 7, content: '<p>New</p>', meta: { debug: 'yes' } }),
      9,
      [7],
      { kind: 'review' },
    ],
    [
      'empty content: stored as shown, no dialog',
      list({ id: 7, content: '' }),
      1,
      [],
      { kind: 'show', shownNews: [7] },
    ],
    [
      'all options',
      list({
        id: 'x',
        content: '<p>New</p>',
        meta: { acceptLabel: 'Open', cancelLabel: 'No', link: 'https://a.example', hideCancel: true },
      }),
      1,
      [],
      {
        kind: 'show',
        shownNews: ['x'],
        dialog: {
          content: '<p>New</p>',
          acceptLabel: 'Open',
          cancelLabel: 'No',
          link: 'https://a.example',
          hideCancel: true,
        },
      },
    ],
    [
      'empty labels take the defaults',
      list({ id: 7, content: '<p>New</p>', meta: { acceptLabel: '', cancelLabel: '' } }),
      1,
      [],
      { kind: 'show', shownNews: [7], dialog: DEFAULT_DIALOG },
    ],
  ] as [string, NewsAnswer, number, (number | string)[], object][])(
    '%s',
    (_case, answer, appStarts, shown, expected) => {
      expect(newsOutcome(answer, appStarts, shown)).toEqual(expected);
    },
  );

  // A missing text is read as an empty list, and valid JSON that is no array gives one too. Inside
  // an array only usable ids survive: '[null,{},4]' keeps just the 4.
  it.each([
    [undefined, []],
    ['[3,"a"]', [3, 'a']],
    ['not json', []],
    ['{"a":1}', []],
    ['[null,{},4]', [4]],
  ])('"shownNews" %j reads as %j', (text, ids) => {
    expect(parseShownNews(text)).toEqual(ids);
  });
});
