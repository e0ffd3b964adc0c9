import { useCallback, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { Platform, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { BUILDER_DRAWER_WIDTH, type DrawerHandle } from './builderContract';
import { colors } from '@theme/tokens';

export type BuilderDrawerProps = {
  position: 'left' | 'right';
  /** Built once by the Builder; the drawer never rebuilds it. */
  panel: ReactNode;
  swipeEdgeWidth: number;
  swipeMinDistance?: number;
  /** Called once per change, whether code, a swipe or a tap on the overlay moved the drawer. */
  onOpenChange: (open: boolean) => void;
  children: ReactNode;
  testID: string;
  ref: Ref<DrawerHandle>;
};

/**
 * One of the Builder's side drawers. It keeps its own open state, so opening it redraws only the
 * drawer and not the screen around it; the panel and the content are elements made once.
 */
export function BuilderDrawer({
  position,
  panel,
  swipeEdgeWidth,
  swipeMinDistance,
  onOpenChange,
  children,
  testID,
  ref,
}: BuilderDrawerProps) {
  const [open, setOpenState] = useState(false);
  const current = useRef(false);
  // On the device the library answers every change of `open` with an onOpen or onClose of its own,
  // one frame later; until that answer has come, a differing report is about an earlier change and
  // would undo the latest one. Swipes, and the web's overlay (its only report), always count.
  const awaitingAnswer = useRef(false);
  const swiping = useRef(false);

  const change = useCallback(
    (next: boolean) => {
      current.current = next;
      setOpenState(next);
      onOpenChange(next);
    },
    [onOpenChange],
  );
  const request = useCallback(
    (next: boolean) => {
      if (current.current === next) return;
      awaitingAnswer.current = Platform.OS !== 'web';
      change(next);
    },
    [change],
  );
  const reported = (next: boolean) => {
    if (current.current === next) {
      awaitingAnswer.current = false;
      return;
    }
    if (awaitingAnswer.current && !swiping.current) return;
    change(next);
  };
  useImperativeHandle(ref, () => ({ open: () => request(true), close: () => request(false) }), [request]);

  return (
    <Drawer
      open={open}
      onGestureStart={() => (swiping.current = true)}
      onGestureEnd={() => (swiping.current = false)}
      onGestureCancel={() => (swiping.current = false)}
      onTransitionEnd={() => (awaitingAnswer.current = false)}
      onOpen={() => reported(true)}
      onClose={() => reported(false)}
      drawerPosition={position}
      drawerType="front"
      drawerStyle={{ width: BUILDER_DRAWER_WIDTH, backgroundColor: colors.white }}
      swipeEdgeWidth={swipeEdgeWidth}
      swipeMinDistance={swipeMinDistance}
      overlayAccessibilityLabel={`Close ${position} drawer`}
      renderDrawerContent={() => panel}
    >
      {children}
      <DrawerState testID={testID} open={open} />
    </Drawer>
  );
}

/** Tells tests whether the drawer is open, without drawing anything. */
function DrawerState({ testID, open }: { testID: string; open: boolean }) {
  return (
    <View
      testID={`${testID}-${open ? 'open' : 'closed'}`}
      pointerEvents="none"
      style={{ position: 'absolute', width: 0, height: 0 }}
    />
  );
}
