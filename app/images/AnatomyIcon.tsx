import Svg, { Circle, Path } from 'react-native-svg';
import { colors } from '@theme/tokens';

export type AnatomyIconProps = { on: boolean; size?: number; color?: string; activeColor?: string };

const BODY =
  'M12 6.2c-1.6 0-3.6.3-5 1-.6.3-.9.8-1 1.4L5.4 13c-.1.5.3.9.8.9s.8-.3.9-.8l.6-3.4.6 3.6-.6 9c0 .5.4.9.9.9s.8-.3.9-.8L11.3 15h1.4l1.8 7.4c.1.5.5.8.9.8.5 0 .9-.4.9-.9l-.6-9 .6-3.6.6 3.4c.1.5.4.8.9.8s.9-.4.8-.9L17.9 8.6c-.1-.6-.4-1.1-1-1.4-1.4-.7-3.3-1-4.9-1z';
/** Chest and abdomen, lit when a muscle is selected. */
const TORSO = 'M9.4 8.2h5.2l-.3 2.2-.4 2.6H10.1l-.4-2.6z';

/** The builder header's muscle button icon: a body figure, its torso lit when `on`. */
export function AnatomyIcon({ on, size = 24, color = colors.ink, activeColor = colors.accent }: AnatomyIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={on ? 'anatomy-icon-on' : 'anatomy-icon-off'}>
      <Circle cx={12} cy={3.4} r={2.2} fill={color} />
      <Path d={BODY} fill={on ? color : 'none'} stroke={color} strokeWidth={on ? 0 : 1.2} />
      {on && <Path d={TORSO} fill={activeColor} />}
    </Svg>
  );
}
