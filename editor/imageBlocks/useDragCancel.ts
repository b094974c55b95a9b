import { useEffect } from 'react';

/**
 * While a pointer drag runs, Escape (taken before the editor sees it) and leaving the window end
 * it without committing.
 */
export function useDragCancel(active: boolean, cancel: () => void): void {
  useEffect(() => {
    if (!active) return;
    const key = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      cancel();
    };
    window.addEventListener('keydown', key, true);
    window.addEventListener('blur', cancel);
    return () => {
      window.removeEventListener('keydown', key, true);
      window.removeEventListener('blur', cancel);
    };
  }, [active, cancel]);
}
