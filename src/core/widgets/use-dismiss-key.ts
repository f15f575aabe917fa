import { useEffect, useRef } from 'react';

import { onDismissKey } from '../platform/dismiss-key';

/**
 * While `active`, the back button or Escape runs `dismiss` as the layer's cancel. The layer takes
 * its place on top when it becomes active, so a later re-render does not move it above a newer one.
 */
export function useDismissKey(active: boolean, dismiss: () => void): void {
  const latest = useRef(dismiss);
  useEffect(() => {
    latest.current = dismiss;
  });
  useEffect(() => {
    if (!active) return;
    return onDismissKey(() => {
      latest.current();
      return true;
    });
  }, [active]);
}
