/*
 * Runs the native file system layer against in-memory doubles: `files` maps a path to its text,
 * and `calls` logs what reached the mocked module. Both are shared, so they are reset before each
 * test.
 */
import { calls, DEVICE_CACHE, DEVICE_DOCUMENTS, files, resetDoubles } from '../../../test/nativeDoubles';
import { fileNameFor } from '@media/fileNames';
import { fileSystemLayer as layer } from './index.native';

// Jest hoists this call above the imports, so the factory loads the doubles itself instead of
// using the imported names.
jest.mock('expo-file-system', () => jest.requireActual('../../../test/nativeDoubles').expoFileSystem);

beforeEach(resetDoubles);

describe('Android file system layer', () => {
  test('the directories are plain paths without a trailing "/"', () => {
    expect([layer.temporaryDirectory, layer.documentsDirectory]).toEqual([DEVICE_CACHE, DEVICE_DOCUMENTS]);
  });

  test('a video under an escaped name is the same file to the file system and the player', async () => {
    const path = `${DEVICE_CACHE}/${fileNameFor('#1 50% squat')}`;
    files.set(path, 'video');
    expect(await layer.exists(path)).toBe(true);
    // The size is that of the stored text, and "video" has five characters.
    expect(await layer.size(path)).toBe(5);
    const playable = await layer.playableURI(path);
    // The player gets the address the file system module was given, and it decodes to the file.
    expect(calls).toContainEqual(['File', playable]);
    expect(decodeURIComponent(new URL(playable).pathname)).toBe(path);
  });

  test('move replaces the file at the target; delete removes; readText reads', async () => {
    const from = `${DEVICE_CACHE}/squat`;
    const to = `${DEVICE_DOCUMENTS}/squat`;
    files.set(from, 'new').set(to, 'old');
    await layer.move(from, to);
    // One entry is left: the source is gone and "new" has taken the place of "old".
    expect(Object.fromEntries(files)).toEqual({ [to]: 'new' });
    expect(await layer.readText(to)).toBe('new');
    await layer.delete(to);
    expect(files.size).toBe(0);
  });

  test.each([
    ['move', () => layer.move(`${DEVICE_CACHE}/missing`, `${DEVICE_DOCUMENTS}/missing`)],
    ['delete', () => layer.delete(`${DEVICE_CACHE}/missing`)],
    ['size', () => layer.size(`${DEVICE_CACHE}/missing`)],
    ['readText', () => layer.readText(`${DEVICE_CACHE}/missing`)],
  ])('%s of a missing file rejects without reaching the native module', async (_, operation) => {
    await expect(operation()).rejects.toThrow(`No file at ${DEVICE_CACHE}/missing`);
    // Building a `File` handle is logged too, so those entries are set aside; nothing else may
    // remain, because `existing` throws before the operation starts.
    expect(calls.filter(([op]) => op !== 'File')).toEqual([]);
    expect(await layer.exists(`${DEVICE_CACHE}/missing`)).toBe(false);
  });
});
