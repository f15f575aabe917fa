import type { Queryable } from '../storage/database';
import { bySeq } from './record-probe';

/** The stored payloads of an account's records at the given sequence numbers, by sequence number. */
export async function storedPayloads(
  tx: Queryable,
  accountId: string,
  seqs: number[],
): Promise<Map<number, string | null>> {
  const payloads = new Map<number, string | null>();
  if (seqs.length === 0) return payloads;
  const rows = await tx.query<{ seq: number | string; payload: string | null }>(
    `SELECT r.seq::int8 AS seq, r.payload FROM unnest($2::int8[]) AS s(seq) ${bySeq('seq, payload', 's.seq')} r`,
    [accountId, `{${seqs.join(',')}}`],
  );
  for (const row of rows) payloads.set(Number(row.seq), row.payload);
  return payloads;
}
