/*
 * Two single-path icons on a 100 by 100 canvas, both sized through `squareIconSize`. The paths set
 * no fill of their own, so a `fill` among the passed-on props reaches them from the `Svg`.
 */
import Svg, { Path, type SvgProps } from 'react-native-svg';
import { squareIconSize } from './sizes';

export type ActivityIconProps = Omit<SvgProps, 'width' | 'height'> & { width?: number; height?: number };

/** A round dial; takes the caller's fill colour. */
export function ActiveTimeIcon({ width, height, ...rest }: ActivityIconProps) {
  // One side is enough: `height={20}` gives 20 by 20.
  const size = squareIconSize(width, height);
  return (
    <Svg {...size} viewBox="0 0 100 100" {...rest}>
      <Path
        fillRule="evenodd"
        d="M50 6 A44 44 0 1 1 49.9 6 Z M50 18 A32 32 0 1 0 50.1 18 Z M46 26 L54 26 L54 48 L70 58 L66 65 L46 53 Z"
      />
    </Svg>
  );
}

/** A flame; takes the caller's fill colour. */
export function CaloriesIcon({ width, height, ...rest }: ActivityIconProps) {
  // With neither side given this is 24 by 24; two different sides are kept as they are.
  const size = squareIconSize(width, height);
  return (
    <Svg {...size} viewBox="0 0 100 100" {...rest}>
      <Path d="M52 4 C58 26 82 36 82 64 C82 84 68 96 50 96 C32 96 18 84 18 66 C18 50 28 40 34 30 C36 42 42 48 48 50 C44 34 46 18 52 4 Z" />
    </Svg>
  );
}
