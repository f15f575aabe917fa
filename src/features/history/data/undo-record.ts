/** A deleted row, kept in memory so that its deletion can be undone. */
export class UndoRecord {
  /** Rows that went with it through a cascade (a goal's or a routine's completions). */
  readonly dependents: readonly UndoRecord[];

  /**
   * @param kind the entity kind's wire name ("food", "goal", ...)
   * @param json the row in record JSON form, as compact JSON text
   */
  constructor(
    readonly kind: string,
    readonly json: string,
    dependents: readonly UndoRecord[] = [],
  ) {
    this.dependents = Object.freeze([...dependents]);
    Object.freeze(this);
  }
}
