import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { reportError } from '@platform/errorReport';
import { colors } from '@theme/tokens';
import { GLYPHS, type GlyphName } from './glyphs';

export type { GlyphName };

type IconProps = {
  name: GlyphName;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Decoration only: left out for screen readers. */
  'aria-hidden'?: boolean;
};

/** One of the app's icons, drawn from its outline: no icon font is loaded for it. */
export function Icon({ name, size = 24, color = colors.black, style, testID, 'aria-hidden': hidden }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" style={style} testID={testID} aria-hidden={hidden}>
      <Path d={GLYPHS[name]} fill={color} />
    </Svg>
  );
}

const isGlyphName = (name: string): name is GlyphName => Object.hasOwn(GLYPHS, name);

/**
 * The UI kit's icon slot: its components name their icons, and the app draws them. A name without
 * an outline keeps its room empty and is reported.
 */
export function KitIcon({
  name,
  color,
  size,
  testID,
}: {
  name: string;
  color?: string;
  size: number;
  testID?: string;
}) {
  if (isGlyphName(name)) return <Icon name={name} color={color} size={size} testID={testID} aria-hidden />;
  reportError('drawing an icon', new Error(`No outline for the icon "${name}"`));
  return <Svg width={size} height={size} testID={testID} />;
}
