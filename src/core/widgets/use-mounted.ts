import { useEffect, useRef } from 'react';

/**
 * Whether the component is still shown; checked after every awaited step before a state change
 * or a navigation.
 */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
