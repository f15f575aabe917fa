import { useCallback, useEffect, useRef } from 'react';

/**
 * A function of fixed identity that calls the latest `callback`: handlers for memoised rows, which
 * then stay as they are when the screen around them renders again.
 */
export function useLatestCallback<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  }, [callback]);
  return useCallback((...args: A) => latest.current(...args), []);
}
