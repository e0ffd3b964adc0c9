import { useEffect, useRef } from 'react';
import { closeLayers, openLayer } from './pageHistory';
import type { LayerBack } from './useBackLayer';

export type { LayerBack } from './useBackLayer';

/**
 * While `open`, the browser's Back closes the overlay before it leaves the screen: the overlay
 * has an entry of its own in the page's history, above its screen's entry.
 */
export function useBackLayer(open: boolean, onBack: LayerBack): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!open) return undefined;
    const token = openLayer(() => latest.current());
    return () => closeLayers(token);
  }, [open]);
}

/**
 * In a browser Back is not held for a dialog that only its buttons close: holding it needs an
 * entry of the dialog's own, which its buttons would leave behind under the next screen's, where
 * a jump through the history lands on it. Back leaves the screen, and the dialog with it.
 */
export function useBackHeld(_open: boolean): void {}
