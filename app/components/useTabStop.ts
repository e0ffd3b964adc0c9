import { useCallback, useState } from 'react';

/**
 * The one control of a grid or picture that lies on the Tab's way: the one focused last while it
 * is still shown, else `fallback` (the first, or the selected one). The arrow keys reach the others.
 */
export function useTabStop(keys: readonly string[], fallback: string | undefined = keys[0]) {
  const [focused, setFocused] = useState<string>();
  const stop = focused !== undefined && keys.includes(focused) ? focused : fallback;
  const onFocus = useCallback((key: string) => setFocused(key), []);
  return { stop, onFocus };
}
