/*
 * Builds a `DatabaseBase` subclass from a list of table definitions, with one prototype getter per
 * definition. Those getters and `allTables` both go through the `member` helper, which finds or
 * constructs the table object in a cache keyed first by the database's `root` and then by member
 * name. The cache holds its roots weakly, so it does not keep a database alive.
 */
import { DatabaseBase } from './database-base';
import type { QueryExecutor } from './query-executor';
import type { TableObject } from './table-object';

/** What this base needs of a table definition. */
interface MemberDefinition {
  readonly declaration: { readonly member: string };
  readonly Table: new (database: object) => unknown;
}

export type TableMembers<Defs extends readonly MemberDefinition[]> = {
  readonly [D in Defs[number] as D['declaration']['member']]: InstanceType<D['Table']>;
};

export type GeneratedDatabaseClass<Defs extends readonly MemberDefinition[]> = new (
  executor: QueryExecutor,
) => DatabaseBase & TableMembers<Defs>;

/**
 * A database base with one table-object member per table, each built on first access and the same
 * object afterwards; `allTables` lists them in the given order.
 */
export function databaseWithTables<const Defs extends readonly MemberDefinition[]>(
  definitions: Defs,
): GeneratedDatabaseClass<Defs> {
  const built = new WeakMap<DatabaseBase, Map<string, TableObject>>();
  const member = (database: DatabaseBase, definition: MemberDefinition): TableObject => {
    // Tables are constructed with the root and cached under it, so two databases with the same
    // root get identical instances. `TableObject.equals` compares `attachedDatabase` by identity
    // and relies on this.
    const root = database.root;
    let tables = built.get(root);
    if (!tables) {
      tables = new Map();
      built.set(root, tables);
    }
    const name = definition.declaration.member;
    let table = tables.get(name);
    if (!table) {
      table = new definition.Table(root) as TableObject;
      tables.set(name, table);
    }
    return table;
  };

  class Generated extends DatabaseBase {
    override get allTables(): TableObject[] {
      return definitions.map((definition) => member(this, definition));
    }
  }
  for (const definition of definitions) {
    Object.defineProperty(Generated.prototype, definition.declaration.member, {
      get(this: DatabaseBase) {
        return member(this, definition);
      },
      configurable: false,
      enumerable: false,
    });
  }
  return Generated as unknown as GeneratedDatabaseClass<Defs>;
}
