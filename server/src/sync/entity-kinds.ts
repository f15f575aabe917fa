/** The record kinds the app keeps in step, in the app's order. */
export const ENTITY_KINDS = [
  'profile',
  'food',
  'activity',
  'water',
  'study',
  'goal',
  'goal_completion',
  'routine',
  'routine_completion',
  'reminder',
  'weight',
] as const;

export type EntityKind = (typeof ENTITY_KINDS)[number];

const KINDS: ReadonlySet<string> = new Set(ENTITY_KINDS);

export function isEntityKind(value: unknown): value is EntityKind {
  return typeof value === 'string' && KINDS.has(value);
}
