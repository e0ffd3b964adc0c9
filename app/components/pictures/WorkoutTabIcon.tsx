import Svg, { Circle, Path, type SvgProps } from 'react-native-svg';
import { colors } from '@theme/tokens';

export type WorkoutTabIconProps = Omit<SvgProps, 'color'> & { color?: string; size?: number };

/** A thick outer ring with a gap around a thin dashed inner ring. */
export function WorkoutTabIcon({ color = colors.iconUnset, size = 42, ...rest }: WorkoutTabIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" {...rest}>
      <Path d="M50 8 A42 42 0 1 1 20.3 20.3" stroke={color} strokeWidth={10} fill="none" strokeLinecap="round" />
      <Circle cx={50} cy={50} r={22} stroke={color} strokeWidth={4} strokeDasharray="6 5" fill="none" />
    </Svg>
  );
}
