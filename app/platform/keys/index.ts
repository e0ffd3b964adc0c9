import type { KeyName, KeysLayer } from './contract';

/** The device and tests: views are pressed by touch and by the screen reader's actions. */
export const keysLayer = {
  onKeys: (_handlers: Partial<Record<KeyName, () => void>>) => ({}),
  arrowFocus: () => ({}),
  focusFirst: (_view: unknown) => undefined,
  setInert: (_view: unknown, _inert: boolean) => undefined,
  onEscape: (_view: unknown, _handler: () => void) => () => undefined,
  focused: () => undefined,
  restoreFocus: (_control: unknown) => undefined,
} satisfies KeysLayer;
