// The Consistency drawer's height: remembered between windows, held live while the writer drags
// its edge, and always kept within what the window leaves for the writing.

import { useCallback, useEffect, useState } from 'react';
import { appPreferences } from '../../ui/preferences';
import { consistencyDrawerBounds, parseDrawerHeight, type DrawerBounds } from './trayText';

export const DRAWER_HEIGHT_KEY = 'tarnwick.consistency-height';

/**
 * The inherited `height` is already clamped to `min` and `max`. During a drag `setHeight` changes
 * only the live value; the drag then ends in `commit`, which keeps and saves the height, or in
 * `cancel`, which falls back to the stored one.
 */
export interface ConsistencyDrawerHeight extends DrawerBounds {
  setHeight: (height: number) => void;
  cancel: () => void;
  commit: (height: number) => void;
}

/**
 * The 800 lets the first render compute bounds where there is no `window` to measure.
 */
const windowHeight = () => (typeof window === 'undefined' ? 800 : window.innerHeight);

export function useConsistencyDrawerHeight(): ConsistencyDrawerHeight {
  const [stored, setStored] = useState(() => parseDrawerHeight(appPreferences.getItem(DRAWER_HEIGHT_KEY)));
  const [live, setLive] = useState<number | null>(null);
  const [viewport, setViewport] = useState(windowHeight);
  useEffect(() => {
    const onResize = () => setViewport(windowHeight());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  const cancel = useCallback(() => setLive(null), []);
  const commit = useCallback((height: number) => {
    // The height is saved as asked, rounded but not clamped, because the limits depend on the
    // window of the moment.
    const rounded = Math.round(height);
    setStored(rounded);
    setLive(null);
    appPreferences.setItem(DRAWER_HEIGHT_KEY, String(rounded));
  }, []);
  // Clamping happens on each render, so a stored 600 shows as 550 in an 800 px window and returns
  // to 600 once the window is tall enough.
  return { ...consistencyDrawerBounds(live ?? stored, viewport), setHeight: setLive, cancel, commit };
}
