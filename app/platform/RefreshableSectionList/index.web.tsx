import { useEffect, useRef } from 'react';
import { ActivityIndicator, SectionList, StyleSheet, View } from 'react-native';
import type { RefreshableSectionListProps } from './contract';

/** How far a finger or the mouse must pull the list down from its top to refresh it. */
const PULL_DISTANCE = 64;

/**
 * The browser has no pull-to-refresh control for a scrolling element: a pull down that starts
 * while the list is at its top, by touch or with the mouse, refreshes it; a spinner shows meanwhile.
 */
export function RefreshableSectionList<ItemT, SectionT>({
  refreshing,
  onRefresh,
  style,
  ...props
}: RefreshableSectionListProps<ItemT, SectionT>) {
  const list = useRef<SectionList<ItemT, SectionT>>(null);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  useEffect(() => {
    const node = list.current?.getScrollableNode() as HTMLElement | undefined;
    if (!node) return undefined;
    let startY: number | undefined;
    // A pull with the mouse would otherwise select the texts it passes over.
    const selecting = (allowed: boolean) => {
      node.style.userSelect = allowed ? '' : 'none';
      if (!allowed) window.getSelection()?.removeAllRanges();
    };
    const start = (y: number) => {
      startY = node.scrollTop <= 0 ? y : undefined;
    };
    const move = (y: number) => {
      if (startY === undefined || y <= startY) return;
      selecting(false);
      if (y - startY < PULL_DISTANCE) return;
      startY = undefined;
      refresh.current();
    };
    const stop = () => {
      startY = undefined;
      selecting(true);
    };
    const listeners: [string, (event: Event) => void][] = [
      ['touchstart', (e) => start((e as TouchEvent).touches[0].clientY)],
      ['touchmove', (e) => move((e as TouchEvent).touches[0].clientY)],
      ['touchend', stop],
      ['touchcancel', stop],
      ['mousedown', (e) => start((e as MouseEvent).clientY)],
      ['mousemove', (e) => move((e as MouseEvent).clientY)],
      ['mouseup', stop],
      ['mouseleave', stop],
    ];
    for (const [type, listener] of listeners) node.addEventListener(type, listener, { passive: true });
    return () => {
      for (const [type, listener] of listeners) node.removeEventListener(type, listener);
    };
  }, []);

  return (
    <View style={[styles.page, style]}>
      <SectionList ref={list} {...props} style={styles.page} />
      {refreshing && (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator testID="refresh-indicator" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  spinner: { position: 'absolute', top: 12, left: 0, right: 0, alignItems: 'center' },
});
