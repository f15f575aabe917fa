import { useCallback, useRef, useState } from 'react';

import { useMounted } from './use-mounted';

export interface BusyAction {
  /** Whether an action is under way, for the screen to show. */
  readonly busy: boolean;
  /** Whether an action is under way at this moment, before the screen has shown it. */
  isRunning(): boolean;
  /** Runs `action` unless one is under way already; busy until it ends, however it ends. */
  run(action: () => Promise<void>): Promise<void>;
}

/**
 * One action at a time for a button: the flag is kept in a ref as well as in state, since a second
 * tap in the same moment must find the first action running before the screen shows it.
 */
export function useBusyAction(): BusyAction {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useMounted();

  const isRunning = useCallback(() => running.current, []);
  const run = useCallback(
    async (action: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await action();
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );

  return { busy, isRunning, run };
}
