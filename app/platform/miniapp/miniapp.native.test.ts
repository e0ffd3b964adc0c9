/*
 * Runs the device layer against test doubles of the file system and an empty NativeModules, which
 * a test fills when it needs the native module.
 */
import { calls, DEVICE_DOCUMENTS, files, resetDoubles } from '../../../test/nativeDoubles';
import { miniappLayer } from './index.native';

// The device build resolves the layer's file system to the Android one.
jest.mock('../fileSystem', () => jest.requireActual('../fileSystem/index.native'));
// Jest hoists these calls above the imports, so the factory loads the double itself instead of
// using an imported name.
jest.mock('expo-file-system', () => jest.requireActual('../../../test/nativeDoubles').expoFileSystem);
jest.mock('react-native', () => ({ NativeModules: {} }));

/**
 * The same object the layer reads: it looks MiniappModule up on every call, so a module set inside
 * a test is seen without importing the layer again.
 */
const { NativeModules } = jest.requireMock<{ NativeModules: Record<string, unknown> }>('react-native');

beforeEach(() => {
  resetDoubles();
  // The mocked object outlives a test; a module left on it would stop the full edition's calls
  // from rejecting.
  delete NativeModules.MiniappModule;
});

describe('Android edition data layer', () => {
  test('the full edition has no module: its operations reject', async () => {
    await expect(miniappLayer.exportUserPrograms()).rejects.toThrow('This edition has no MiniappModule');
    await expect(miniappLayer.deleteDatabase()).rejects.toThrow('This edition has no MiniappModule');
  });

  test("a single-tool edition's module exports and deletes the old app's data", async () => {
    NativeModules.MiniappModule = {
      exportUserPrograms: async () => {
        calls.push(['exportUserPrograms']);
        return '[{"title":"Old"}]';
      },
      // Returns undefined instead of a promise, the other form the native type allows; the layer's
      // await takes both.
      deleteDatabase: () => void calls.push(['deleteDatabase']),
    };
    expect(await miniappLayer.exportUserPrograms()).toBe('[{"title":"Old"}]');
    await miniappLayer.deleteDatabase();
    expect(calls).toEqual([['exportUserPrograms'], ['deleteDatabase']]);
  });

  test("the old app's workout log is read from the documents directory", async () => {
    await expect(miniappLayer.readWorkoutLog()).rejects.toThrow(`No file at ${DEVICE_DOCUMENTS}/workout_log`);
    files.set(`${DEVICE_DOCUMENTS}/workout_log`, '2024-01-02 squat 30\n');
    expect(await miniappLayer.readWorkoutLog()).toBe('2024-01-02 squat 30\n');
  });
});
