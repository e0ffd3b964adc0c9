/*
 * Guards the contrast of white text on the accent fill; colord's `contrast` comes from the plugin.
 */
import { colord, extend } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';
import { colors } from './tokens';

extend([a11yPlugin]);

test("a button's white text on the accent fill reads at 4.5:1 with room for a hover's tint", () => {
  expect(colord(colors.white).contrast(colors.accentFill)).toBeGreaterThanOrEqual(5);
});
