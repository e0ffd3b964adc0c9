/*
 * Draws the picture of the build's tool as an SVG. The build's TOOL picks one drawing function
 * from a table, which gets the two colours and returns shapes for a 100 by 100 canvas; the
 * component scales that canvas to the asked size.
 */
import Svg, { Circle, Path, Rect, type SvgProps } from 'react-native-svg';
import { build } from '../environment';
import type { EditionKey } from '../config';

/**
 * The SVG's own `color` admits more than strings, so it is replaced by the plain string the
 * drawings take.
 */
export type ToolIconProps = Omit<SvgProps, 'color'> & {
  color?: string;
  /** Colour of the equipment shape; the body shape takes `color`. */
  toolColor?: string;
  size?: number;
};

type Artwork = (color: string, toolColor: string) => React.ReactElement;

// Each drawing is on a 100 by 100 canvas: the figure in `color`, the equipment in `toolColor`.
const ARTWORK: Record<EditionKey, Artwork> = {
  // Each strap ends at the middle of its handle's top edge: 22 + 16 / 2 = 30 on the left, 70 on
  // the right.
  trx: (color, toolColor) => (
    <>
      <Path d="M50 4 L30 54 M50 4 L70 54" stroke={toolColor} strokeWidth={6} strokeLinecap="round" fill="none" />
      <Rect x={22} y={54} width={16} height={10} rx={3} fill={toolColor} />
      <Rect x={62} y={54} width={16} height={10} rx={3} fill={toolColor} />
      <Circle cx={50} cy={40} r={8} fill={color} />
      <Path d="M38 64 Q50 56 62 64 L58 96 L42 96 Z" fill={color} />
    </>
  ),
  // A figure without equipment, so `toolColor` has no effect here.
  kroppsovningar: (color) => (
    <>
      <Circle cx={50} cy={16} r={11} fill={color} />
      <Path d="M20 34 L80 34 L80 44 L60 44 L62 94 L51 94 L50 64 L49 94 L38 94 L40 44 L20 44 Z" fill={color} />
    </>
  ),
  gummiband: (color, toolColor) => (
    <>
      <Path d="M14 70 C14 20, 86 20, 86 70" stroke={toolColor} strokeWidth={8} fill="none" strokeLinecap="round" />
      <Rect x={4} y={66} width={22} height={26} rx={6} fill={color} />
      <Rect x={74} y={66} width={22} height={26} rx={6} fill={color} />
    </>
  ),
  // The handle comes first because later shapes paint over earlier ones: its ends at y 46 are
  // hidden by the body.
  kettlebell: (color, toolColor) => (
    <>
      <Path
        d="M30 46 L27 22 A23 16 0 0 1 73 22 L70 46"
        stroke={toolColor}
        strokeWidth={9}
        strokeLinejoin="round"
        fill="none"
      />
      <Path d="M50 36 C78 36 90 56 86 76 L82 94 L18 94 L14 76 C10 56 22 36 50 36 Z" fill={color} />
    </>
  ),
  // The bar spans x 28 to 72 and the inner plates reach 29 and 71, an overlap of one unit that
  // leaves no gap.
  hantlar: (color, toolColor) => (
    <>
      <Rect x={28} y={45} width={44} height={10} rx={3} fill={toolColor} />
      <Rect x={8} y={28} width={12} height={44} rx={4} fill={color} />
      <Rect x={20} y={34} width={9} height={32} rx={3} fill={color} />
      <Rect x={80} y={28} width={12} height={44} rx={4} fill={color} />
      <Rect x={71} y={34} width={9} height={32} rx={3} fill={color} />
    </>
  ),
  // The full edition has no tool of its own: a stack of building blocks for the Build tab.
  '': (color, toolColor) => (
    <>
      <Rect x={10} y={56} width={36} height={34} rx={5} fill={color} />
      <Rect x={54} y={56} width={36} height={34} rx={5} fill={toolColor} />
      <Rect x={32} y={14} width={36} height={34} rx={5} fill={color} />
    </>
  ),
};

export function ToolIcon({ color = '#ff00ff', toolColor, size = 42, ...rest }: ToolIconProps) {
  // At the default size one canvas unit is 0.42 points, so a stroke of 6 shows about 2.5 wide.
  // `rest` comes last and can override the size and viewBox.
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" {...rest}>
      {ARTWORK[build.TOOL](color, toolColor ?? color)}
    </Svg>
  );
}
