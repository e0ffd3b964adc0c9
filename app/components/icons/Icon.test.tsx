/*
 * Checks the named icons handed to the UI kit from both ends. The first test reads the source text
 * of the app's screens and compares the icon names found there with the keys of `GLYPHS`; the
 * others render a kit button inside `KitProvider` and look at the `Path` elements drawn under its
 * test ID. The last one also reads `recordedErrors`, a list shared across tests.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { render, screen } from '@testing-library/react-native';
import { IconButton } from 'react-native-paper';
import { Path } from 'react-native-svg';
import { recordedErrors } from '../../../test/platform/errorReport';
import { propsOfType } from '../../../test/rendered';
import { KitProvider } from '../KitProvider';
import { GLYPHS } from './glyphs';

const root = path.resolve(__dirname, '../../..');
/** A named icon given to one of the kit's components (an arrow function may come before it). */
const KIT_ICON =
  /<(?:IconButton|Button|Chip|FAB|List\.Icon|TextInput\.Icon|Menu\.Item|Appbar\.Action)\b(?:[^<>]|=>)*?\b(?:icon|leadingIcon)="([^"]+)"/g;

const paths = (testID: string) => propsOfType(Path, screen.getByTestId(testID));

describe("the UI kit's named icons", () => {
  it('have an outline for every name the screens give the kit', () => {
    // Git expands the pattern itself, as no shell is involved, and its `*` also crosses folders,
    // so nested components are included. Untracked files are not listed.
    const files = execFileSync('git', ['ls-files', 'app/*.tsx'], { cwd: root, encoding: 'utf8' }).split('\n');
    const named = files
      .filter((file) => file !== '' && !file.endsWith('.test.tsx'))
      .flatMap((file) => [...fs.readFileSync(path.join(root, file), 'utf8').matchAll(KIT_ICON)])
      .map((match) => match[1]!);
    // Without a name known to be in use, a pattern that matched nothing would let the next check
    // pass on an empty list.
    expect(named).toContain('dots-vertical');
    expect(named.filter((name) => !Object.hasOwn(GLYPHS, name))).toEqual([]);
  });

  it("are drawn from the app's own outlines, in the colour the kit asks for", async () => {
    await render(
      <KitProvider>
        <IconButton icon="dots-vertical" iconColor="#123456" size={20} testID="menu" />
      </KitProvider>,
    );
    expect(paths('menu').map((path) => path.d)).toEqual([GLYPHS['dots-vertical']]);
    expect(paths('menu')[0]?.fill).toBe('#123456');
  });

  it('keep the room of a name without an outline empty, and report it', async () => {
    // Emptied in place, because the exact comparison below would also see reports left by earlier
    // renders.
    recordedErrors.length = 0;
    await render(
      <KitProvider>
        <IconButton icon="no-such-glyph" testID="unknown" />
      </KitProvider>,
    );
    expect(paths('unknown')).toEqual([]);
    expect(recordedErrors).toEqual([
      { where: 'drawing an icon', name: 'Error', message: 'No outline for the icon "no-such-glyph"' },
    ]);
  });
});
