import type { ArrowShape, KeyName, KeysLayer } from './contract';

/** The device and tests: views are pressed by touch and by the screen reader's actions. */
export const keysLayer = {
  present: false,
  onKeys: (_handlers: Partial<Record<KeyName, () => void>>) => ({}),
  arrowFocus: (_shape?: ArrowShape) => ({}),
  tabStop: (_on: boolean) => ({}),
  focusFirst: (_view: unknown) => undefined,
  focusHeading: () => undefined,
  setInert: (_view: unknown, _inert: boolean) => undefined,
  onEscape: (_view: unknown, _handler: () => void) => () => undefined,
  focused: () => undefined,
  focus: (_control: unknown) => undefined,
} satisfies KeysLayer;
