import type { ColumnKind, FieldType } from '../database/sql/column';
import {
  ActivityEntries,
  FoodEntries,
  GoalCompletions,
  Goals,
  Profiles,
  Reminders,
  RoutineCompletions,
  RoutineItems,
  StudySessions,
  WaterEntries,
  WeightEntries,
} from '../database/tables';

// What the app and the account server both need of the synced records: their kinds, the fields
// of their record form and the links between them, all read off the table declarations. The
// server compiles this file too, so it imports nothing but the declarations.

/** The synced record kinds by wire name, in their fixed order, with their table declarations. */
export const ENTITY_KIND_DEFINITIONS = {
  profile: Profiles,
  food: FoodEntries,
  activity: ActivityEntries,
  water: WaterEntries,
  study: StudySessions,
  goal: Goals,
  goal_completion: GoalCompletions,
  routine: RoutineItems,
  routine_completion: RoutineCompletions,
  reminder: Reminders,
  weight: WeightEntries,
} as const;

type Definitions = typeof ENTITY_KIND_DEFINITIONS;

export type EntityKind = keyof Definitions;

export const ENTITY_KINDS = Object.keys(ENTITY_KIND_DEFINITIONS) as readonly EntityKind[];

/** The SQL table of each kind, read off its declaration. */
export const ENTITY_KIND_TABLES = Object.fromEntries(
  ENTITY_KINDS.map((kind) => [kind, ENTITY_KIND_DEFINITIONS[kind].declaration.sqlName]),
) as { readonly [K in EntityKind]: Definitions[K]['declaration']['sqlName'] };

/** Exact, case-sensitive test of a wire name. */
export function isEntityKind(value: unknown): value is EntityKind {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(ENTITY_KIND_DEFINITIONS, value);
}

/** One key of the record JSON form: a column of the kind's table. */
export interface RecordField {
  readonly key: string;
  readonly kind: ColumnKind;
  /** NULL allowed; a missing key or null reads as NULL. */
  readonly optional: boolean;
  /** Filled in by every reader when the key is missing or null. */
  readonly fallback?: string | number;
  /** Texts hold `minLength` to this many UTF-16 code units. */
  readonly maxLength?: number;
  readonly minLength?: number;
}

/**
 * Columns whose declared default a reader fills in for a missing or null key. Every other
 * column with a default is still required in the JSON form: its writers always give it.
 */
const READ_DEFAULTS: { readonly [K in EntityKind]?: readonly (keyof Columns<K> & string)[] } = {
  food: ['mealType', 'servingQuantity', 'servingUnit'],
};

/** One entry per column, named as the row record's field, in column order. */
export const RECORD_FIELDS = Object.fromEntries(
  ENTITY_KINDS.map((kind) => [kind, recordFieldsOf(kind)]),
) as Readonly<Record<EntityKind, readonly RecordField[]>>;

function recordFieldsOf(kind: EntityKind): readonly RecordField[] {
  const fallbacks: readonly string[] = READ_DEFAULTS[kind] ?? [];
  return ENTITY_KIND_DEFINITIONS[kind].schema.columns.map(({ fieldName, spec }) => ({
    key: fieldName,
    kind: spec.kind,
    optional: spec.isNullable,
    ...(fallbacks.includes(fieldName) ? { fallback: spec.defaultValue as string | number } : {}),
    ...(spec.maxLength !== undefined ? { maxLength: spec.maxLength, minLength: spec.minLength } : {}),
  }));
}

type Columns<K extends EntityKind> = Definitions[K]['declaration']['columns'];

/** Every field of one row of a kind, as a reader gives it and a writer takes it. */
export type RecordFields<K extends EntityKind> = {
  -readonly [C in keyof Columns<K>]: FieldType<Columns<K>[C]>;
};

export type AnyRecordFields = { [K in EntityKind]: RecordFields<K> }[EntityKind];

/**
 * A kind whose records name a record of another kind and go with it: the child's field (and
 * column) that holds the parent's id, read off the column's declared reference.
 */
export interface ParentLink {
  readonly child: EntityKind;
  readonly parent: EntityKind;
  /** The child's field naming the parent, its key in the record form. */
  readonly key: string;
  readonly childTable: string;
  readonly parentTable: string;
  /** The SQL column of `key`. */
  readonly column: string;
}

export const PARENT_LINKS: readonly ParentLink[] = ENTITY_KINDS.flatMap((child) =>
  ENTITY_KIND_DEFINITIONS[child].schema.columns.flatMap(({ fieldName, sqlName, spec }) => {
    if (!spec.reference) return [];
    const parent = ENTITY_KINDS.find((kind) => ENTITY_KIND_TABLES[kind] === spec.reference!.table);
    if (!parent) throw new Error(`${child}.${fieldName} references a table of no synced kind.`);
    return [
      {
        child,
        parent,
        key: fieldName,
        childTable: ENTITY_KIND_TABLES[child],
        parentTable: ENTITY_KIND_TABLES[parent],
        column: sqlName,
      },
    ];
  }),
);
