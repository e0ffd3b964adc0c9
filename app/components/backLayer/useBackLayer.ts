import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';
import { useScreenFocused } from './screenFocus';

/**
 * What Back does to an open overlay (a drawer, a preview, a dialog): close it and return nothing,
 * or return false to keep it open (a dialog that only its buttons close; a drawer whose own stack
 * went back a step).
 */
export type LayerBack = () => boolean | void;

/**
 * While `open`, Back goes to `onBack` before the screen's navigation, the latest overlay first.
 * Here the device's back key, while the screen around the overlay is shown; in a browser the
 * page's history (the web file). Screens themselves are left by the navigation, whose
 * `beforeRemove` serves both.
 */
export function useBackLayer(open: boolean, onBack: LayerBack): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  const focused = useScreenFocused();
  useEffect(() => {
    if (!open || !focused) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, [open, focused]);
}

/** While `open`, Back does nothing: a dialog that only its buttons close. */
export function useBackHeld(open: boolean): void {
  useBackLayer(open, () => false);
}
