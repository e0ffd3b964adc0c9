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
