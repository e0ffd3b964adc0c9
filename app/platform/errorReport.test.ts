/*
 * Checks what `errorReport` keeps of each kind of thrown value, then that `reportError` stores
 * such reports in the module-wide `recordedErrors` list, which the tests empty themselves.
 */
import { errorReport } from './errorReports';
import { recordedErrors, reportError } from './errorReport';

describe('error reports', () => {
  it.each([
    ['an Error keeps its name and message', new TypeError('x is not a function'), 'TypeError', 'x is not a function'],
    [
      'an HTTP error keeps its message, never its request',
      Object.assign(new Error('Request failed with status code 500'), {
        config: { headers: { Authorization: 'Basic dXNlcjpzZWNyZXQ=' } },
        response: { data: { token: 'abc' } },
      }),
      'Error',
      'Request failed with status code 500',
    ],
    ['a thrown text is kept as text', 'NO_STORAGE_SPACE', 'string', 'NO_STORAGE_SPACE'],
    ['a thrown object gives only its type', { password: 'secret' }, 'object', ''],
    ['null', null, 'null', ''],
    ['a long message is cut', new Error('m'.repeat(2000)), 'Error', 'm'.repeat(500)],
  ])('%s', (_case, error, name, message) => {
    const report = errorReport('test place', error);
    expect(report).toEqual({ where: 'test place', name, message });
    // Searches the whole serialised report, so a secret copied into any field would be found, not
    // only one in `message`.
    expect(JSON.stringify(report)).not.toMatch(/dXNlcjpzZWNyZXQ|secret|abc/);
  });

  it('records in Node, keeping the latest hundred', () => {
    recordedErrors.length = 0;
    for (let i = 0; i < 150; i += 1) reportError('test place', new Error(`failure ${i}`));
    expect(recordedErrors).toHaveLength(100);
    // 150 reports against a limit of 100 push out failures 0 to 49, so the oldest one left is 50.
    expect(recordedErrors[0]?.message).toBe('failure 50');
    expect(recordedErrors[99]).toEqual({ where: 'test place', name: 'Error', message: 'failure 149' });
  });

  it('takes only a place written as a literal', () => {
    const user: string = 'someone@example.com';
    // @ts-expect-error a place built at run time could carry data
    reportError(`sign-in of ${user}`, new Error('x'));
    recordedErrors.length = 0;
  });
});
