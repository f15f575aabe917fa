/** One slot of a change record: either absent or given (a given value may be null where allowed). */
export class Value<T> {
  private static readonly ABSENT = new Value<never>(undefined as never, false);

  readonly present: boolean;
  private readonly _value: T;

  constructor(value: T, present = true) {
    this._value = value;
    this.present = present;
  }

  static absent<T>(): Value<T> {
    return Value.ABSENT as Value<T>;
  }

  /** The given value; reading an absent slot is a programming error. */
  get value(): T {
    if (!this.present) throw new Error('Value.absent() has no value.');
    return this._value;
  }
}
