/*
 * Checks how build and environment values turn into the settings the app runs on. The base address
 * is either returned in normal form or refused with a ConfigError, and the settings resolver
 * applies that same check after filling in its defaults. The edition and the environment are
 * passed in as arguments, so no case has to change process.env.
 */
import { checkApiBaseUrl, ConfigError, EDITIONS, editionFor, resolveSettings } from './config';

describe('API base URL', () => {
  it.each([
    ['https://api.example.com/v1', 'https://api.example.com/v1/'],
    ['https://api.example.com/v1/', 'https://api.example.com/v1/'],
    ['http://127.0.0.1:8080/api/', 'http://127.0.0.1:8080/api/'],
    ['http://127.5.5.5/api', 'http://127.5.5.5/api/'],
    ['http://localhost:3000/api/', 'http://localhost:3000/api/'],
    ['http://[::1]:8080/api/', 'http://[::1]:8080/api/'],
  ])('accepts %s', (raw, expected) => expect(checkApiBaseUrl(raw)).toBe(expected));

  // The third address only begins like a loopback one; the host pattern is anchored at both ends,
  // so the longer name does not match. On loopback, plain HTTP is the one exception to HTTPS, so
  // ftp fails there too.
  it.each([
    'http://api.example.com/',
    'http://192.168.1.4:8080/api/',
    'http://127.0.0.1.example.com/',
    'ftp://127.0.0.1/',
    'not a url',
  ])('refuses %s', (raw) => expect(() => checkApiBaseUrl(raw)).toThrow(ConfigError));
});

describe('editions and settings', () => {
  it('has the full edition and one per tool, each with its own name, scheme and package id', () => {
    expect(Object.keys(EDITIONS).sort()).toEqual(['', 'gummiband', 'hantlar', 'kettlebell', 'kroppsovningar', 'trx']);
    for (const key of ['SCHEME', 'APPLICATION_ID', 'DISPLAY_NAME'] as const) {
      // A Set drops duplicates, so a size of 6 proves that no two editions share the value.
      expect(new Set(Object.values(EDITIONS).map((e) => e[key])).size).toBe(6);
    }
    expect(editionFor('kettlebell').TOOL).toBe('kettlebell');
    expect(editionFor(undefined).TOOL).toBe('');
    expect(() => editionFor('rowing')).toThrow(ConfigError);
  });

  it('points at the local service by default, at the page origin on the web, and takes overrides', () => {
    expect(resolveSettings({})).toMatchObject({
      apiBaseUrl: 'http://127.0.0.1:8080/api/',
      mediaBaseUrl: 'http://127.0.0.1:8080/media',
    });
    expect(resolveSettings({}, 'http://127.0.0.1:4321')).toMatchObject({
      apiBaseUrl: 'http://127.0.0.1:4321/api/',
      mediaBaseUrl: 'http://127.0.0.1:4321/media',
    });
    // The two addresses are normalised in opposite ways: the API one gains a final slash, the
    // media one loses it.
    expect(
      resolveSettings({
        API_BASE_URL: 'https://api.example.com',
        MEDIA_BASE_URL: 'https://media.example.com/',
        SUPPORT_EMAIL: 'help@example.com',
      }),
    ).toMatchObject({
      apiBaseUrl: 'https://api.example.com/',
      mediaBaseUrl: 'https://media.example.com',
      supportEmail: 'help@example.com',
    });
  });
});
