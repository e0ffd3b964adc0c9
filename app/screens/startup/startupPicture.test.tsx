/*
 * Renders StartupPicture once per edition and checks the size of the drawn picture. The edition is
 * read from the environment module on import, so pictureOf loads the screen anew for each one.
 */
import { render } from '@testing-library/react-native';
import { EDITIONS, type EditionKey } from '@config/config';

async function pictureOf(tool: EditionKey) {
  let props: { width: number; height: number } | undefined;
  await jest.isolateModulesAsync(async () => {
    // doMock is not hoisted, unlike jest.mock, so it can use the tool argument; it must run before
    // the require below.
    jest.doMock('@config/environment', () => ({ build: EDITIONS[tool], settings: {} }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { StartupPicture } = require('./StartupScreen') as typeof import('./StartupScreen');
    props = (await render(<StartupPicture />)).getByTestId('startup-picture').props as typeof props;
  });
  return { width: Number(props!.width), height: Number(props!.height) };
}

describe('start-up picture', () => {
  it('is the logo, 300 wide, in the full edition', async () => {
    const logo = await pictureOf('');
    expect(logo.width).toBe(300);
    // StartupPicture passes only the width; the height is the logo's own, checked to within 0.05.
    expect(logo.height).toBeCloseTo(88.9, 1);
  });

  it('is the tool icon at 200 by 200 in a single-tool edition', async () => {
    expect(await pictureOf('kettlebell')).toEqual({ width: 200, height: 200 });
  });
});
