/*
 * Runs the Android credentials layer against a double of the secure store, checking pairs written
 * by the layer as well as texts put into the store directly.
 */
import { calls, expoSecureStore, resetDoubles } from '../../../test/nativeDoubles';
import { credentialsLayer } from './index.native';

// Jest lifts this call above the imports, so the factory fetches the double itself instead of
// using the imported name.
jest.mock('expo-secure-store', () => jest.requireActual('../../../test/nativeDoubles').expoSecureStore);

beforeEach(resetDoubles);

describe('Android credentials layer', () => {
  test('nothing is read before a pair was written; a new pair replaces the old one under one key', async () => {
    expect(await credentialsLayer.read()).toBeNull();
    await credentialsLayer.write({ username: 'ann@example.com', password: 'first' });
    await credentialsLayer.write({ username: 'ann@example.com', password: 'p"ss wörd' });
    expect(await credentialsLayer.read()).toEqual({ username: 'ann@example.com', password: 'p"ss wörd' });
    // The set folds the keys of all recorded calls, reads and writes alike, into one entry.
    expect(new Set(calls.map(([, key]) => key))).toEqual(new Set(['signInCredentials']));
  });

  test.each([
    ['a pair without a password', '{"username":"ann"}', { username: 'ann', password: '' }],
    ['values that are not texts', '{"username":7,"password":true}', { username: '7', password: 'true' }],
  ])('%s: both read as texts', async (_, stored, read) => {
    // Bypasses the layer's write, whose type admits only complete pairs of strings.
    await expoSecureStore.setItemAsync('signInCredentials', stored);
    expect(await credentialsLayer.read()).toEqual(read);
  });
});
