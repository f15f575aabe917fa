import { useCallback, useEffect, useState } from 'react';

export type LoadState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'loaded'; readonly value: T };

export interface RetryableLoad<T> {
  readonly state: LoadState<T>;
  /** Shows loading again and runs the load once more. */
  retry(): void;
  /** Runs the load once more, keeping the last result shown meanwhile; settles when that run has finished. */
  reload(): Promise<void>;
}

/**
 * What a screen reads once when it opens: `load` runs on mount, again when it changes (keep its
 * identity with `useCallback`), on `retry` and on `reload`. A result that arrives after a newer run
 * began, or after the component is gone, is dropped.
 */
export function useRetryableLoad<T>(load: () => Promise<T>): RetryableLoad<T> {
  const [state, setState] = useState<LoadState<T>>({ status: 'loading' });
  // Each request starts one run; its `done` settles when that run has finished, whichever way.
  const [request, setRequest] = useState<{ done?: () => void }>({});

  useEffect(() => {
    let current = true;
    load()
      .then(
        (value) => {
          if (current) setState({ status: 'loaded', value });
        },
        (error: unknown) => {
          if (current) setState({ status: 'failed', error });
        },
      )
      .finally(() => request.done?.());
    return () => {
      current = false;
    };
  }, [load, request]);

  const retry = useCallback(() => {
    setState({ status: 'loading' });
    setRequest({});
  }, []);

  const reload = useCallback(() => new Promise<void>((done) => setRequest({ done })), []);

  return { state, retry, reload };
}
