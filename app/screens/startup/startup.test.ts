/*
 * Checks the texts a failed start-up produces, from the check's answer to the finished support
 * e-mail address. The first group compares the dialog's title, message and support text for each
 * kind of problem. The second feeds such a support text to supportEmailURL and checks the
 * escaping. Both are plain functions that take the config and device as arguments, so nothing is
 * mocked.
 */
import { startupErrorFor, startupExceptionFor } from './startupError';
import { supportEmailURL } from '@services/supportEmail';

const config = { DISPLAY_NAME: 'Kettlebell Workouts', VERSION_NAME: '1.0.0' };
const NETWORK_MESSAGE =
  "Kettlebell Workouts requires an internet connection the first time it's started to download exercise data. Check your connection then try again.";
const SERVER_MESSAGE =
  'There was an error contacting our servers, please check your internet connection and try again. Contact support if the problem persists.';

describe('start-up error dialog', () => {
  it.each([
    ['NETWORK_ERROR', null, 'Network Error', NETWORK_MESSAGE, undefined],
    ['TIMEOUT_ERROR', null, 'Network Error', NETWORK_MESSAGE, undefined],
    [
      'SERVER_ERROR',
      500,
      'Error 500',
      SERVER_MESSAGE,
      '\nConnection error\nStatus: 500\nRequest failed with status code 500',
    ],
    [
      'CLIENT_ERROR',
      403,
      'Error 403',
      SERVER_MESSAGE,
      '\nConnection error\nStatus: 403\nRequest failed with status code 403',
    ],
    [
      'CONNECTION_ERROR',
      null,
      'Error CONNECTION_ERROR',
      SERVER_MESSAGE,
      '\nConnection error\nStatus: CONNECTION_ERROR\nRequest failed with status code 500',
    ],
  ])('%s (status %s) gives "%s"', (problem, status, title, message, support) => {
    // Rows without a status also get an error text with 500, which is why the CONNECTION_ERROR row
    // shows the problem kind after "Status:" but still ends in "status code 500".
    const originalError = new Error(`Request failed with status code ${status ?? 500}`);
    // toEqual treats a missing key like one that is undefined, so the network rows match although
    // their result has no support key.
    expect(startupErrorFor({ ok: false, problem, status, originalError }, config)).toEqual({ title, message, support });
  });

  it('offers support for a start-up step that failed by an exception', () => {
    const error = startupExceptionFor(new Error('database disk image is malformed'));
    expect(error.title).toBe('Error');
    expect(error.support).toBe('\nStart-up error\ndatabase disk image is malformed');
  });
});

describe('support e-mail', () => {
  const device = { osVersion: '34', model: 'Pixel 8' };

  it('encodes the whole address, keeping only the characters a URI may hold as they are', () => {
    const support = startupErrorFor(
      { ok: false, problem: 'SERVER_ERROR', status: 500, originalError: 'boom' },
      config,
    ).support;
    const url = supportEmailURL({ error: support }, config, 'help@vantor.example', device);
    expect(url).toBe(
      'mailto:help@vantor.example?subject=Feedback%20Kettlebell%20Workouts' +
        '&body=App:%20Kettlebell%20Workouts%201.0.0%0A%09System:%2034%0A%09Device:%20Pixel%208%0A' +
        '%0AConnection%20error%0AStatus:%20500%0Aboom%0A%0A',
    );
    // The decoded address ends in two line breaks, so split leaves two empty strings at the end;
    // slice(-5, -2) skips those and takes the three error lines before them.
    expect(decodeURI(url).split('\n').slice(-5, -2)).toEqual(['Connection error', 'Status: 500', 'boom']);
  });

  // For example, ü is two bytes in UTF-8 and becomes %C3%BC, and a % in the text becomes %25, so
  // decoding gives back the original text.
  it('escapes every other character by its UTF-8 bytes', () => {
    const url = supportEmailURL({ error: 'ü%"<>[]{}|\\^` ;,/?:@&=+$#-_.!~*\'()' }, config, 'a@b.c', device);
    expect(url.endsWith("%C3%BC%25%22%3C%3E%5B%5D%7B%7D%7C%5C%5E%60%20;,/?:@&=+$#-_.!~*'()%0A%0A")).toBe(true);
  });

  it('leaves the error lines out when there is no error text', () => {
    expect(supportEmailURL({}, config, 'a@b.c', device).endsWith('Device:%20Pixel%208%0A')).toBe(true);
  });
});
