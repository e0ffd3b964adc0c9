/*
 * Draws the word mark as vector shapes and a line of text, all in one colour. `appLogoSize`
 * settles the outer size, and the view box scales the fixed coordinates to it.
 */
import Svg, { Path, Text as SvgText, type SvgProps } from 'react-native-svg';
import { appLogoSize } from './sizes';
import { colors } from '@theme/tokens';

export type AppLogoProps = Omit<SvgProps, 'color' | 'width' | 'height'> & {
  color?: string;
  width?: number;
  height?: number;
};

/** The word mark on its 270 by 80 canvas. */
export function AppLogo({ color = colors.white, width, height, ...rest }: AppLogoProps) {
  // A width of 300 alone gives a height of 300 / 3.375, about 88.89; with neither side it is 270
  // by 80.
  const size = appLogoSize(width, height);
  return (
    <Svg width={size.width} height={size.height} viewBox="0 0 270 80" {...rest}>
      <Path d="M8 14 L26 66 L34 66 L52 14 L43 14 L30 54 L17 14 Z" fill={color} />
      <Path d="M58 40 L74 24 L74 56 Z" fill={color} />
      <SvgText
        x={84}
        y={54}
        fontSize={38}
        fontWeight="bold"
        fontFamily="Helvetica, Arial, sans-serif"
        fill={color}
        letterSpacing={1}
      >
        VANTOR
      </SvgText>
      <Path d="M84 64 L262 64 L262 68 L84 68 Z" fill={color} />
    </Svg>
  );
}
