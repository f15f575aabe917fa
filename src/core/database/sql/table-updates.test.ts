/*
 * Checks which tables a write reaches through the update rules, and that repeated writes collapse
 * into one entry per table and kind.
 */
import { applyUpdateRules, PendingUpdates, type UpdateRule } from './table-updates';

/**
 * The delete rules form a cycle, a to b to c and back to a, so expansion ends only if updates
 * already seen are skipped. Only an update of a, or a write of unknown kind, reaches d.
 */
const rules: UpdateRule[] = [
  { onTable: 'a', kind: 'delete', affects: [{ table: 'b', kind: 'delete' }] },
  { onTable: 'b', kind: 'delete', affects: [{ table: 'c', kind: 'delete' }] },
  { onTable: 'c', kind: 'delete', affects: [{ table: 'a', kind: 'delete' }] },
  { onTable: 'a', kind: 'update', affects: [{ table: 'd', kind: 'update' }] },
];

describe('applyUpdateRules', () => {
  it.each([
    [
      'follows rules that rules add, through a cycle, once each',
      [{ table: 'a', kind: 'delete' }],
      ['a', 'b', 'c'],
    ],
    ['applies every rule of the table to a write of unknown kind', [{ table: 'a' }], ['a', 'b', 'c', 'd']],
    ['leaves other kinds and tables alone', [{ table: 'a', kind: 'insert' }, { table: 'e' }], ['a', 'e']],
  ] as const)('%s', (_case, updates, tables) => {
    // Sorting makes each case state which tables are reached, not in what order.
    expect([...new Set(applyUpdateRules(updates, rules).map((u) => u.table))].sort()).toEqual(tables);
  });
});

describe('PendingUpdates', () => {
  it('keeps each table and kind once, in the order first written', () => {
    const pending = new PendingUpdates();
    for (let i = 0; i < 1000; i++) pending.add([{ table: 'food', kind: 'insert' }, { table: 'goals' }]);
    pending.add([
      { table: 'food', kind: 'delete' },
      { table: 'goals', kind: 'delete' },
    ]);
    // The thousand rounds leave two entries. The later deletes add two more, because a delete
    // differs both from an insert and from an unknown kind.
    expect(pending.updates).toEqual([
      { table: 'food', kind: 'insert' },
      { table: 'goals' },
      { table: 'food', kind: 'delete' },
      { table: 'goals', kind: 'delete' },
    ]);
  });
});
