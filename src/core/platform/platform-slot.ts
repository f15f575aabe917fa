/**
 * Holds the process-wide form of one platform facility. The default form is made on first use,
 * so merely importing a facility module never loads a native module; tests put their in-memory
 * form in first.
 */
export class PlatformSlot<T> {
  private current: T | undefined;

  constructor(private readonly makeDefault: () => T) {}

  get(): T {
    if (this.current === undefined) this.current = this.makeDefault();
    return this.current;
  }

  /** Replaces the form in use; `null` goes back to the platform's own form at the next use. */
  set(value: T | null): void {
    this.current = value ?? undefined;
  }
}
