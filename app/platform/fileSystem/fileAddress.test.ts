import { fileNameFor } from '@media/fileNames';
import { fileAddress, pathOfAddress } from './fileAddress';

const CACHE = '/data/user/0/com.vantor.workoutbuilder/cache';

describe('file addresses', () => {
  // Ids as the server may send them; the escaped names carry "%" followed by hex digits, which an
  // unencoded address would hand to the reader as escapes of other characters.
  const ids = ['squat-01', 'a/b', '../up', '50% off', '#1?x=2', 'ä ö', '', '.hidden', '%0041'];
  const paths = [...ids.map((id) => `${CACHE}/${fileNameFor(id)}`), '/storage/My Videos/clip #2.mp4'];

  test.each(paths)('%s is the same file to every reader of its address', (path) => {
    const address = fileAddress(path);
    expect(pathOfAddress(address)).toBe(path);
    // How a URL parser (and so the native file system and the video player) reads it back.
    const url = new URL(address);
    expect([url.protocol, url.host, url.search, url.hash]).toEqual(['file:', '', '', '']);
    expect(decodeURIComponent(url.pathname)).toBe(path);
  });

  test('distinct escaped names keep distinct addresses', () => {
    const addresses = ids.map((id) => fileAddress(`${CACHE}/${fileNameFor(id)}`));
    expect(new Set(addresses).size).toBe(ids.length);
  });

  test.each([
    ['file:///data/user/0/app/cache/', '/data/user/0/app/cache'],
    ['file:///storage/My%20Videos/clip%20%232.mp4', '/storage/My Videos/clip #2.mp4'],
  ])('the directory or file at %s is %s', (address, path) => {
    expect(pathOfAddress(address)).toBe(path);
  });

  test.each(['content://media/external/video/1', 'https://media.example/v.mp4', '/plain/path'])(
    '%s is refused as a local file address',
    (address) => {
      expect(() => pathOfAddress(address)).toThrow('Not a local file address');
    },
  );
});
