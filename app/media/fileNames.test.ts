/*
 * Checks that plain exercise ids pass through unchanged and that all the other samples become
 * distinct, separator-free names.
 */
import { fileNameFor } from './fileNames';

describe('video file names', () => {
  test.each(['Body-Up', 'Handstand_Push-Ups', '3_4_Sit-Up', 'v1.2'])('a plain id %p is its own file name', (id) => {
    expect(fileNameFor(id)).toBe(id);
  });

  test('an id that is not a plain name stays one name inside the directory, unlike any other id', () => {
    const ids = ['', '.', '..', '../../etc/passwd', 'a/b', 'a\\b', '.hidden', '%2e', 'é', 'a b'];
    const names = ids.map(fileNameFor);

    for (const name of names) {
      expect(name).not.toMatch(/[/\\]/);
      expect(name).not.toMatch(/^\.|^$/);
    }
    expect(new Set(names).size).toBe(ids.length);
    // The id's own "%" is escaped as well, so '%2e' becomes '%%00252e'.
    expect(names).not.toContain('%2e');
  });
});
