import { useCallback, useEffect, useState } from 'react';

export type LoadState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'loaded'; readonly value: T };

export interface RetryableLoad<T> {
  readonly state: LoadState<T>;
  /** Shows loading again and runs the load once more. */
  retry(): void;
}

/**
 * What a screen reads once when it opens: `load` runs on mount, again when it changes (keep its
 * identity with `useCallback`) and on `retry`. A result that arrives after a newer run began, or
 * after the component is gone, is dropped.
 */
export function useRetryableLoad<T>(load: () => Promise<T>): RetryableLoad<T> {
  const [state, setState] = useState<LoadState<T>>({ status: 'loading' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let current = true;
    load().then(
      (value) => {
        if (current) setState({ status: 'loaded', value });
      },
      (error: unknown) => {
        if (current) setState({ status: 'failed', error });
      },
    );
    return () => {
      current = false;
    };
  }, [load, attempt]);

  const retry = useCallback(() => {
    setState({ status: 'loading' });
    setAttempt((value) => value + 1);
  }, []);

  return { state, retry };
}
