/*
 * Renders the pictures and checks the result from outside: the size that reaches the root `Svg`,
 * and how `ToolIcon` shares out its two colours.
 */
import { render } from '@testing-library/react-native';
import { ActiveTimeIcon, CaloriesIcon } from './ActivityIcons';
import { AppLogo } from './AppLogo';
import { ToolIcon } from './ToolIcon';

const sizeOf = async (element: React.ReactElement) => {
  // The root of the rendered tree is the `Svg` itself; `Number` evens out sizes held as text.
  const { toJSON } = await render(element);
  const svg = toJSON() as unknown as { props: { width: number; height: number } };
  return { width: Number(svg.props.width), height: Number(svg.props.height) };
};

describe('pictures', () => {
  it.each([
    ['AppLogo 300 wide', <AppLogo width={300} />, 300, 88.89],
    ['AppLogo 40 high', <AppLogo height={40} />, 135, 40],
    ['AppLogo unsized', <AppLogo />, 270, 80],
    ['ActiveTimeIcon 20 high', <ActiveTimeIcon height={20} />, 20, 20],
    ['CaloriesIcon 30 wide', <CaloriesIcon width={30} />, 30, 30],
    ['CaloriesIcon unsized', <CaloriesIcon />, 24, 24],
    ['ToolIcon unsized', <ToolIcon />, 42, 42],
    ['ToolIcon 200', <ToolIcon size={200} />, 200, 200],
  ])('%s', async (_, element, width, height) => {
    const size = await sizeOf(element);
    // Two decimals leave room for rounding: 300 / 3.375 is 88.888…, compared with 88.89.
    expect(size.width).toBeCloseTo(width, 2);
    expect(size.height).toBeCloseTo(height, 2);
  });

  it('draws both tones of ToolIcon in `color` when no `toolColor` is given', async () => {
    const drawn = async (element: React.ReactElement) => JSON.stringify((await render(element)).toJSON());
    expect(await drawn(<ToolIcon color="#123456" />)).toBe(
      await drawn(<ToolIcon color="#123456" toolColor="#123456" />),
    );
    // Shows that `toolColor` has an effect at all. This needs an edition with a `tool` shape;
    // `kroppsovningar` has none.
    expect(await drawn(<ToolIcon color="#123456" />)).not.toBe(
      await drawn(<ToolIcon color="#123456" toolColor="#654321" />),
    );
  });
});
