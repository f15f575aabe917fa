/** A value bound as a statement parameter, already in its stored form. */
export type SqlArgument = string | number | bigint | Uint8Array | null;

/** Collects the SQL text and the parameters of one statement. */
export class SqlWriter {
  private readonly parts: string[] = [];
  readonly args: SqlArgument[] = [];

  write(text: string): this {
    this.parts.push(text);
    return this;
  }

  /**
   * Adds the placeholder and its value together, so the nth "?" belongs to the nth entry of
   * `args`. Text containing a "?" passed to `write` would break that pairing.
   */
  bind(value: SqlArgument): this {
    this.parts.push('?');
    this.args.push(value);
    return this;
  }

  get sql(): string {
    return this.parts.join('');
  }
}

/** Puts a name in double quotes, doubling any quote inside it. */
export function quoteIdentifier(name: string): string {
  // For example, `a"b` becomes `"a""b"`, which SQL reads back as one name.
  return `"${name.replace(/"/g, '""')}"`;
}

/** The stored form of a plain JS value: flags as 1/0, date-times as whole seconds. */
export function toSqlArgument(value: unknown): SqlArgument {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  // Truncation goes toward zero: 1999 ms gives 1, and -1500 ms gives -1.
  if (value instanceof Date) return Math.trunc(value.getTime() / 1000);
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint') return value;
  if (value instanceof Uint8Array) return value;
  throw new TypeError(`A value of this kind cannot be bound to a statement: ${String(value)}`);
}

/** A piece of SQL that writes itself with its parameters. */
export abstract class Expression<T = unknown> {
  /** Only for typing; never set. */
  readonly _type?: T;

  /**
   * Implementations must write their parts in reading order, since parameters are matched to
   * placeholders by position.
   */
  abstract writeInto(writer: SqlWriter): void;

  /**
   * Each call wraps what came before, so `a.and(b).and(c)` writes `((a AND b) AND c)`, while the
   * function `and(a, b, c)` writes one flat group.
   */
  and(other: Expression<boolean>): Expression<boolean> {
    return and(this as Expression<boolean>, other);
  }

  or(other: Expression<boolean>): Expression<boolean> {
    return or(this as Expression<boolean>, other);
  }

  not(): Expression<boolean> {
    return not(this as Expression<boolean>);
  }
}

/** A bound parameter. */
export class Variable<T> extends Expression<T> {
  constructor(readonly argument: SqlArgument) {
    super();
  }

  writeInto(writer: SqlWriter): void {
    writer.bind(this.argument);
  }
}

/** SQL text with "?" placeholders and their values, written as it stands. */
export class CustomExpression<T = unknown> extends Expression<T> {
  constructor(
    readonly sql: string,
    readonly values: readonly unknown[] = [],
  ) {
    super();
  }

  writeInto(writer: SqlWriter): void {
    // Two placeholders split the text into three pieces, so the piece count less one is the number
    // of values needed. A "?" inside a quoted SQL literal is counted too.
    const pieces = this.sql.split('?');
    if (pieces.length - 1 !== this.values.length) {
      throw new Error(
        `The expression ${this.sql} needs ${pieces.length - 1} values, got ${this.values.length}.`,
      );
    }
    // With `x > ? AND y < ?` and values 1 and 2, this writes `x > `, binds 1, writes ` AND y < `,
    // binds 2, then writes the empty last piece.
    pieces.forEach((piece, i) => {
      writer.write(piece);
      if (i < this.values.length) writer.bind(toSqlArgument(this.values[i]));
    });
  }
}

class InfixExpression extends Expression<boolean> {
  constructor(
    private readonly left: Expression,
    private readonly operator: string,
    private readonly right: Expression,
  ) {
    super();
  }

  /**
   * The outer parentheses keep the grouping of the expression tree, whatever the precedence of the
   * operator around it.
   */
  writeInto(writer: SqlWriter): void {
    writer.write('(');
    this.left.writeInto(writer);
    writer.write(` ${this.operator} `);
    this.right.writeInto(writer);
    writer.write(')');
  }
}

/**
 * Serves tests such as IS NULL that take no right operand; comparing with a bound null through `=`
 * would yield NULL, not true.
 */
class PostfixExpression extends Expression<boolean> {
  constructor(
    private readonly inner: Expression,
    private readonly suffix: string,
  ) {
    super();
  }

  writeInto(writer: SqlWriter): void {
    writer.write('(');
    this.inner.writeInto(writer);
    writer.write(` ${this.suffix})`);
  }
}

class ListExpression extends Expression<boolean> {
  constructor(
    private readonly inner: Expression,
    private readonly values: readonly SqlArgument[],
    private readonly negated: boolean,
  ) {
    super();
  }

  /**
   * Each value gets its own placeholder, so three values write `(x IN (?, ?, ?))`. An empty list
   * writes `IN ()`, which SQLite accepts as matching nothing, and `NOT IN ()` as matching
   * everything. A null among the values of a NOT IN keeps the test from ever being true.
   */
  writeInto(writer: SqlWriter): void {
    writer.write('(');
    this.inner.writeInto(writer);
    writer.write(this.negated ? ' NOT IN (' : ' IN (');
    this.values.forEach((value, i) => {
      if (i > 0) writer.write(', ');
      writer.bind(value);
    });
    writer.write('))');
  }
}

class JoinedExpression extends Expression<boolean> {
  constructor(
    private readonly operator: 'AND' | 'OR',
    private readonly terms: readonly Expression<boolean>[],
  ) {
    super();
  }

  /**
   * Nested groups bring their own parentheses, so `and(a, or(b, c))` writes `(a AND (b OR c))`.
   */
  writeInto(writer: SqlWriter): void {
    writer.write('(');
    this.terms.forEach((term, i) => {
      if (i > 0) writer.write(` ${this.operator} `);
      term.writeInto(writer);
    });
    writer.write(')');
  }
}

class NotExpression extends Expression<boolean> {
  constructor(private readonly inner: Expression<boolean>) {
    super();
  }

  /**
   * SQL keeps NULL under NOT, so a row whose inner test is NULL is selected by neither the test
   * nor its negation.
   */
  writeInto(writer: SqlWriter): void {
    writer.write('(NOT ');
    this.inner.writeInto(writer);
    writer.write(')');
  }
}

/**
 * No terms gives the constant 1, so an empty set of conditions lets every row through. A single
 * term is returned as it is, without an extra pair of parentheses.
 */
export function and(...terms: Expression<boolean>[]): Expression<boolean> {
  if (terms.length === 0) return new CustomExpression<boolean>('1');
  return terms.length === 1 ? terms[0] : new JoinedExpression('AND', terms);
}

/**
 * No terms gives 0, the opposite of `and`: with no alternative to satisfy, no row matches.
 */
export function or(...terms: Expression<boolean>[]): Expression<boolean> {
  if (terms.length === 0) return new CustomExpression<boolean>('0');
  return terms.length === 1 ? terms[0] : new JoinedExpression('OR', terms);
}

export function not(term: Expression<boolean>): Expression<boolean> {
  return new NotExpression(term);
}

/**
 * The operator goes into the SQL text unescaped, so it must be a fixed operator and not outside
 * input; operands that vary belong in a `Variable`.
 */
export const comparison = (left: Expression, operator: string, right: Expression): Expression<boolean> =>
  new InfixExpression(left, operator, right);

export const postfix = (inner: Expression, suffix: string): Expression<boolean> =>
  new PostfixExpression(inner, suffix);

export const inList = (
  inner: Expression,
  values: readonly SqlArgument[],
  negated = false,
): Expression<boolean> => new ListExpression(inner, values, negated);

/** One term of an ORDER BY. */
export class OrderingTerm {
  constructor(
    readonly expression: Expression,
    readonly mode: 'asc' | 'desc' = 'asc',
  ) {}

  static asc(expression: Expression): OrderingTerm {
    return new OrderingTerm(expression, 'asc');
  }

  static desc(expression: Expression): OrderingTerm {
    return new OrderingTerm(expression, 'desc');
  }

  /**
   * The direction is written even for ascending order. The expression may bind parameters of its
   * own, so terms must be written in the place where they stand in the statement.
   */
  writeInto(writer: SqlWriter): void {
    this.expression.writeInto(writer);
    writer.write(this.mode === 'asc' ? ' ASC' : ' DESC');
  }
}
