/** A value that tells its listeners, synchronously and in the order they were added, when it changes. */
export class ValueNotifier<T> {
  private _value: T;
  private readonly _listeners: (() => void)[] = [];

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    // A copy, so a listener that removes itself does not make the next one skipped.
    for (const listener of [...this._listeners]) listener();
  }

  addListener(listener: () => void): void {
    this._listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }
}
