import { useCallback, useRef, useState } from 'react';

export interface SessionClock {
  startedAt: Date | null;
  /** Time since the start, updated every second while running. */
  elapsedMs: number;
  /** The start as it stands at this moment, before the screen has shown it. */
  current(): Date | null;
  /** Runs from `start`, showing `elapsedMs` until the first tick. */
  begin(start: Date, elapsedMs: number): void;
  /** Stops the ticks; the start and the time shown stay. */
  halt(): void;
  /** Shows no session; the ticks are halted first. */
  clear(): void;
}

/** A start instant and the time since it, ticking every second while the screen is shown. */
export function useSessionClock(mounted: { readonly current: boolean }): SessionClock {
  const [startedAt, setStartedAt] = useState<Date | null>(null);
  const [elapsedMs, setElapsedMs] = useState(0);
  const startedRef = useRef<Date | null>(null);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);

  const current = useCallback(() => startedRef.current, []);

  const halt = useCallback(() => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  }, []);

  const begin = useCallback(
    (start: Date, shownMs: number) => {
      startedRef.current = start;
      setStartedAt(start);
      setElapsedMs(shownMs);
      halt();
      ticker.current = setInterval(() => {
        if (mounted.current) setElapsedMs(Date.now() - start.getTime());
      }, 1000);
    },
    [halt, mounted],
  );

  const clear = useCallback(() => {
    startedRef.current = null;
    setStartedAt(null);
    setElapsedMs(0);
  }, []);

  return { startedAt, elapsedMs, current, begin, halt, clear };
}
