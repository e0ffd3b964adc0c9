/*
 * Checks the wording of the last sync time and of the waiting count against a fixed now, including
 * both sides of singular and plural.
 */
import { lastSyncedText, waitingText } from './messages';

/**
 * Months count from 0, so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 1, 12);
const MINUTE = 60_000;

describe('account texts', () => {
  // Five and a half minutes round down to 5, and a time 5 seconds ahead of now still reads "just
  // now".
  it.each([
    [undefined, 'never'],
    [NOW - 59_000, 'just now'],
    [NOW + 5_000, 'just now'],
    [NOW - 5 * MINUTE - 30_000, '5 minutes ago'],
    [NOW - 3 * 60 * MINUTE, '3 hours ago'],
    [NOW - 2 * 24 * 60 * MINUTE, '2 days ago'],
  ])('last synced at %p reads "%s"', (time, text) => {
    expect(lastSyncedText(time, NOW)).toBe(text);
  });

  it.each([
    [0, 'Every change is sent'],
    [1, '1 change waiting to be sent'],
    [3, '3 changes waiting to be sent'],
  ])('%i waiting reads "%s"', (count, text) => {
    expect(waitingText(count)).toBe(text);
  });
});
