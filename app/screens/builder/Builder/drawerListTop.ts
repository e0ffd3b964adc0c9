import { useCallback, useRef, useState } from 'react';
import type { View } from 'react-native';

/** Where the lists of the programs drawer begin, from the top of the window, for hover arithmetic. */
export const DRAWER_LIST_TOP = 80;

/**
 * The row under a finger at window height `y` in a drawer list of rows `pitch` high, whose first
 * row starts `padding` below `DRAWER_LIST_TOP`; −1 above it.
 */
export function drawerRowAt(y: number, scrollOffset: number, pitch: number, padding = 0): number {
  // Truncation toward zero: a pitch just above the list still counts as the first row.
  const row = Math.trunc((y - DRAWER_LIST_TOP - padding + scrollOffset) / pitch);
  return row < 0 ? -1 : Math.abs(row);
}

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
