/*
 * Runs the rewrite on an address with two matches, since a string pattern replaces one.
 */
import { pictureAddress } from './pictureAddress';

test('the still picture drops only the first "/thumbnail" of the address', () => {
  expect(pictureAddress('http://m/resources/a.jpg/thumbnail/x/thumbnail')).toBe('http://m/resources/a.jpg/x/thumbnail');
});
