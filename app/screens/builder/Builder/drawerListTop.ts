import { useCallback, useRef, useState } from 'react';
import type { View } from 'react-native';

/** Where the lists of the programs drawer begin, from the top of the window, for hover arithmetic. */
export const DRAWER_LIST_TOP = 80;

/**
 * Room above a drawer screen's list so that the list begins at `DRAWER_LIST_TOP` whatever the
 * height of the header above it (56 units and the status bar on the device, 64 on the web). Give
 * `ref` and `onLayout` to the screen's root view and `inset` as the list's top padding.
 */
export function useDrawerListTop(active: boolean) {
  const ref = useRef<View>(null);
  const [inset, setInset] = useState(0);
  const onLayout = useCallback(() => {
    if (!active) return;
    ref.current?.measureInWindow((_x, y) => {
      if (Number.isFinite(y)) setInset(Math.max(DRAWER_LIST_TOP - y, 0));
    });
  }, [active]);
  return { ref, inset, onLayout };
}
