import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ComponentRef,
  type ReactNode,
  type Ref,
} from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { keysLayer } from '@platform/keys';
import { Drawer } from 'react-native-drawer-layout';
import { BUILDER_DRAWER_WIDTH, type DrawerHandle, type DrawerOpener } from './builderContract';
import { whenIdle } from '@components/later';
import { colors } from '@theme/tokens';

/** The Builder's hold on one of its drawers. */
export interface BuilderDrawerHandle extends DrawerHandle {
  /** Draws the panel now, if it is not drawn yet. */
  build(): void;
}

const NARROW_WINDOW_SHARE = 0.85;

export type BuilderDrawerProps = {
  position: 'left' | 'right';
  /** Built once by the Builder; the drawer never rebuilds it. It is drawn when the page is first
   * idle after `loadPanel` has fetched its code, or at once when the drawer first opens. */
  panel: ReactNode;
  loadPanel: () => Promise<void>;
  swipeEdgeWidth: number;
  swipeMinDistance?: number;
  /** Called once per change, whether code, a swipe or a tap on the overlay moved the drawer. */
  onOpenChange: (open: boolean) => void;
  children: ReactNode;
  testID: string;
  ref: Ref<BuilderDrawerHandle>;
};

/**
 * One of the Builder's side drawers. It keeps its own open state, so opening it redraws only the
 * drawer and not the screen around it; the panel and the content are elements made once.
 */
export function BuilderDrawer({
  position,
  panel,
  loadPanel,
  swipeEdgeWidth,
  swipeMinDistance,
  onOpenChange,
  children,
  testID,
  ref,
}: BuilderDrawerProps) {
  const [open, setOpenState] = useState(false);
  // Drawn ahead of the first opening when the page allows, so that the opening slides smoothly; a
  // panel whose code could not be fetched waits for the opening, which fetches it again.
  const [built, setBuilt] = useState(false);
  const build = useCallback(() => setBuilt(true), []);
  useEffect(() => whenIdle(() => void loadPanel().then(build, () => undefined)), [loadPanel, build]);
  // A narrow window (large browser zoom) keeps a strip of the screen beside the open drawer.
  const width = Math.min(BUILDER_DRAWER_WIDTH, Math.round(useWindowDimensions().width * NARROW_WINDOW_SHARE));
  const current = useRef(false);
  // On the device the library answers every change of `open` with an onOpen or onClose of its own,
  // one frame later; until that answer has come, a differing report is about an earlier change and
  // would undo the latest one. Swipes, and the web's overlay (its only report), always count.
  const awaitingAnswer = useRef(false);
  const swiping = useRef(false);
  // A swipe, like a drag, has the pointer busy and leaves the keyboard's focus where it is.
  const takesFocus = useRef(true);

  const change = useCallback(
    (next: boolean) => {
      current.current = next;
      if (next) build();
      setOpenState(next);
      onOpenChange(next);
    },
    [onOpenChange, build],
  );
  const request = useCallback(
    (next: boolean, by: DrawerOpener = 'control') => {
      if (current.current === next) return;
      if (next) takesFocus.current = by === 'control';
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
    if (next) takesFocus.current = !swiping.current;
    change(next);
  };
  useImperativeHandle(
    ref,
    () => ({ open: (by?: DrawerOpener) => request(true, by), close: () => request(false), build }),
    [request, build],
  );

  // For the keyboard an open drawer is the page: the focus goes into it (unless a drag or a swipe
  // opened it), what lies under its shade is out of reach, Escape closes it (as a tap on the shade
  // does) and the focus goes back.
  const panelView = useRef<ComponentRef<typeof View>>(null);
  const contentView = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    const [panelNode, contentNode] = [panelView.current, contentView.current];
    keysLayer.setInert(panelNode, !open);
    keysLayer.setInert(contentNode, open);
    if (!open) return undefined;
    const before = keysLayer.focused();
    if (takesFocus.current) keysLayer.focusFirst(panelNode);
    const stop = keysLayer.onEscape(panelNode, () => request(false));
    return () => {
      stop();
      keysLayer.setInert(contentNode, false);
      keysLayer.focus(before);
    };
  }, [open, request]);

  return (
    <Drawer
      open={open}
      onGestureStart={() => {
        swiping.current = true;
        build();
      }}
      onGestureEnd={() => (swiping.current = false)}
      onGestureCancel={() => (swiping.current = false)}
      onTransitionEnd={() => (awaitingAnswer.current = false)}
      onOpen={() => reported(true)}
      onClose={() => reported(false)}
      drawerPosition={position}
      drawerType="front"
      drawerStyle={{ width, backgroundColor: colors.white }}
      swipeEdgeWidth={swipeEdgeWidth}
      swipeMinDistance={swipeMinDistance}
      overlayAccessibilityLabel={`Close ${position} drawer`}
      renderDrawerContent={() => (
        <View ref={panelView} style={styles.fill}>
          {built ? panel : null}
        </View>
      )}
    >
      <View ref={contentView} style={styles.fill}>
        {children}
      </View>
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
