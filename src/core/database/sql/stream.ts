/** A live result: the current value first, then a fresh one after each relevant write. */
export interface Stream<T> {
  /** Starts listening; returns the function that stops it. `onDone` runs when the stream ends. */
  listen(onData: (value: T) => void, onError?: (error: unknown) => void, onDone?: () => void): () => void;
}

interface Listener<T> {
  readonly onData: (value: T) => void;
  readonly onError?: (error: unknown) => void;
  readonly onDone?: () => void;
}

export interface LiveQueryHost {
  /** Subscribes to written table names; returns the unsubscribe function, or null once closed. */
  subscribe(listener: (tables: ReadonlySet<string>) => void, onClose: () => void): (() => void) | null;
}

/** A query re-run in full after every write to a table it reads; the result goes to all listeners. */
export class LiveQuery<T> implements Stream<T> {
  private readonly listeners = new Set<Listener<T>>();
  private unsubscribe: (() => void) | null = null;
  private ended = false;

  constructor(
    private readonly host: LiveQueryHost,
    private readonly readsFrom: ReadonlySet<string>,
    private readonly fetch: () => Promise<T>,
  ) {}

  listen(onData: (value: T) => void, onError?: (error: unknown) => void, onDone?: () => void): () => void {
    const listener: Listener<T> = { onData, onError, onDone };
    if (this.ended || !this.attach()) {
      onDone?.();
      return () => undefined;
    }
    this.listeners.add(listener);
    this.deliver([listener]);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.detach();
    };
  }

  private attach(): boolean {
    if (this.unsubscribe) return true;
    const unsubscribe = this.host.subscribe(
      (tables) => {
        for (const table of this.readsFrom) {
          if (tables.has(table)) {
            this.deliver([...this.listeners]);
            return;
          }
        }
      },
      () => this.end(),
    );
    this.unsubscribe = unsubscribe;
    return unsubscribe !== null;
  }

  private detach(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private deliver(targets: Listener<T>[]): void {
    this.fetch().then(
      (value) => {
        if (this.ended) return;
        for (const listener of targets) if (this.listeners.has(listener)) listener.onData(value);
      },
      (error: unknown) => {
        if (this.ended) return;
        for (const listener of targets) {
          if (!this.listeners.has(listener)) continue;
          if (listener.onError) listener.onError(error);
          else
            queueMicrotask(() => {
              throw error;
            });
        }
      },
    );
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    this.unsubscribe = null;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) listener.onDone?.();
  }
}
