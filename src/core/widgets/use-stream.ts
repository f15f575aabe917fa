import { type DependencyList, useEffect, useMemo, useState } from 'react';

/** The shape of the database's live queries: first the current value, then one after each relevant write. */
export interface Listenable<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): () => void;
}

export interface StreamSnapshot<T> {
  /** The last value delivered; kept while a new stream has not delivered its first one. */
  readonly data: T | undefined;
  /** The last error of the current stream, cleared by its next value. */
  readonly error: unknown;
  readonly hasError: boolean;
}

interface State<T> {
  data: T | undefined;
  error: unknown;
  hasError: boolean;
}

/**
 * Subscribes a component to a live stream. Pass a stream that keeps its identity across renders
 * (`useMemo`), or the component resubscribes on every render. `null` subscribes to nothing.
 */
export function useStream<T>(stream: Listenable<T> | null | undefined): StreamSnapshot<T> {
  const [state, setState] = useState<State<T>>({ data: undefined, error: undefined, hasError: false });

  useEffect(() => {
    if (!stream) return undefined;
    let active = true;
    const unsubscribe = stream.listen(
      (value) => {
        if (active) setState({ data: value, error: undefined, hasError: false });
      },
      (error) => {
        if (active) setState((previous) => ({ data: previous.data, error, hasError: true }));
      },
    );
    return () => {
      active = false;
      unsubscribe();
    };
  }, [stream]);

  return state;
}

/**
 * Watches the stream that `open` makes, made afresh only when `deps` change (as for `useMemo`):
 * the usual way for a screen to follow a live query of the database.
 */
export function useLiveQuery<T>(
  open: () => Listenable<T> | null | undefined,
  deps: DependencyList,
): StreamSnapshot<T> {
  // Lint checks each caller's deps as it does for useMemo (additionalHooks in eslint.config.js).
  const stream = useMemo(open, deps); // eslint-disable-line react-hooks/exhaustive-deps, react-hooks/use-memo
  return useStream(stream);
}
