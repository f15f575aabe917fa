/** A change entry of a sync request that stores `payload` as the record. */
export const upsert = (entityType: string, entityId: string, baseVersion: number, payload: object) => ({
  entityType,
  entityId,
  operation: 'upsert',
  baseVersion,
  payload,
});

/** A change entry of a sync request that deletes the record. */
export const remove = (entityType: string, entityId: string, baseVersion: number) => ({
  entityType,
  entityId,
  operation: 'delete',
  baseVersion,
  payload: null,
});
