import type { Queryable } from '../storage/database';

/** The stored payloads of an account's records at the given sequence numbers, by sequence number. */
export async function storedPayloads(
  tx: Queryable,
  accountId: string,
  seqs: number[],
): Promise<Map<number, string | null>> {
  const payloads = new Map<number, string | null>();
  if (seqs.length === 0) return payloads;
  const rows = await tx.query<{ seq: number | string; payload: string | null }>(
    `SELECT seq::int8 AS seq, payload FROM sync_records
     WHERE account_id = $1::uuid AND seq = ANY($2::int8[])`,
    [accountId, `{${seqs.join(',')}}`],
  );
  for (const row of rows) payloads.set(Number(row.seq), row.payload);
  return payloads;
}
