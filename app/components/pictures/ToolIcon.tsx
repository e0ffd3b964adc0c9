/*
 * Draws the artwork of the edition named by `build.TOOL`, turning each shape's data into an SVG
 * element and painting it in one of two colours.
 */
import Svg, { Circle, Path, Rect, type SvgProps } from 'react-native-svg';
import { build } from '@config/environment';
import { paintOf, TOOL_ARTWORK, type Shape } from './toolArtwork';
import { colors } from '@theme/tokens';

export type ToolIconProps = Omit<SvgProps, 'color'> & {
  color?: string;
  /** Colour of the equipment shape; the body shape takes `color`. */
  toolColor?: string;
  /**
   * A `width` or `height` among the other props wins over this, as those are spread later.
   */
  size?: number;
};

const ELEMENTS: Record<Shape['kind'], React.ComponentType<Record<string, string | number>>> = {
  path: Path as never,
  rect: Rect as never,
  circle: Circle as never,
};

export function ToolIcon({ color = colors.iconUnset, toolColor, size = 42, ...rest }: ToolIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" {...rest}>
      {TOOL_ARTWORK[build.TOOL].map((shape, i) => {
        const Element = ELEMENTS[shape.kind];
        // The paint is spread after the shape's own attributes, so it wins on a clash. The index
        // serves as key because the shape list is constant.
        return <Element key={i} {...shape.attrs} {...paintOf(shape, color, toolColor ?? color)} />;
      })}
    </Svg>
  );
}
