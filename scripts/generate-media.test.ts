import { colord, extend } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';
import { TOOL_COLORS } from './generate-media';

extend([a11yPlugin]);

// The cards' and videos' titles and subtitles are white on the tool's colour.
test.each(Object.entries(TOOL_COLORS))('white text on the %s cards (%s) reads at 4.5:1 or more', (_tool, color) => {
  expect(colord(color).contrast('#ffffff')).toBeGreaterThanOrEqual(4.5);
});
