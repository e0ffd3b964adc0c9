import { useCallback, useRef, type ComponentRef } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';
import type { DragCoords } from './builderContract';

/** Where a drawer list's viewport lies in the window, as last measured; zero-sized before that. */
export type ListFrame = { top: number; height: number; width: number };

/**
 * How a drawer list lays out its slots: rows one below the other from `padding` below the list's
 * top, each as high as `heights` has measured it, or `pitch` high where it has not.
 */
export type ListSlots = {
  pitch: number;
  heights?: readonly (number | undefined)[];
  padding?: number;
  scrollOffset: number;
};

/**
 * The slot under a point in window coordinates: 0 for the first row, −1 for none. The list lies at
 * the right edge of the window, so a point left of it is over none; so is a point above its
 * measured top (the header, the status bar) or below its viewport, and one in its top padding.
 */
export function slotAt(point: DragCoords, frame: ListFrame, windowWidth: number, slots: ListSlots): number {
  const y = point.y - frame.top;
  if (point.x < windowWidth - frame.width || y < 0 || y >= frame.height) return -1;
  let below = y - (slots.padding ?? 0) + slots.scrollOffset;
  if (below < 0) return -1;
  for (let slot = 0; ; slot += 1) {
    const height = slots.heights?.[slot] ?? slots.pitch;
    if (below < height) return slot;
    below -= height;
  }
}

/**
 * The height of each row of a drawer list as its last layout reported it, by the row's key: give
 * `onRowLayout(key)` to the view around the row. Large text makes rows taller than their pitch.
 */
export function useRowHeights() {
  const heights = useRef(new Map<string, number>());
  const onRowLayout = useCallback(
    (key: string) =>
      ({ nativeEvent }: LayoutChangeEvent) =>
        void heights.current.set(key, nativeEvent.layout.height),
    [],
  );
  return { heights, onRowLayout };
}

/**
 * The measured frame of a drawer list's viewport. Give `ref` and `onLayout` to the view around
 * the list; `measure` measures again (a drag that starts after the drawer slid in).
 */
export function useListFrame(onMeasured?: () => void) {
  const ref = useRef<ComponentRef<typeof View>>(null);
  const frame = useRef<ListFrame>({ top: 0, height: 0, width: 0 });
  const latest = useRef(onMeasured);
  latest.current = onMeasured;
  const measure = useCallback(() => {
    ref.current?.measureInWindow((_x, top, width, height) => {
      if (![top, width, height].every(Number.isFinite)) return;
      frame.current = { top, width, height };
      latest.current?.();
    });
  }, []);
  const onLayout = useCallback(
    ({ nativeEvent }: LayoutChangeEvent) => {
      // The size is known now; where it lies in the window only the measurement says.
      frame.current = { ...frame.current, width: nativeEvent.layout.width, height: nativeEvent.layout.height };
      measure();
    },
    [measure],
  );
  return { ref, frame, onLayout, measure };
}
