import { PARENT_LINKS, type ParentLink } from '../../../src/core/services/entity-kinds';
import { DatabaseError, type Database, type Queryable } from './database';

interface Migration {
  /**
   * Identifies the step in `schema_migrations`. Versions must be unique and ascend through the
   * list.
   */
  version: number;
  name: string;
  /**
   * Run one after another in this order, so a table has to come before the indexes and foreign
   * keys that refer to it.
   */
  statements: string[];
}

/**
 * A text field of a stored payload, or null where the database cannot read the payload: a JSON
 * text may hold escapes (\u0000, a lone surrogate) that PostgreSQL refuses to turn into text,
 * and a step or an index that failed on one such row would keep the server from starting.
 */
const PAYLOAD_FIELD_FUNCTION = `CREATE OR REPLACE FUNCTION payload_field(payload text, key text) RETURNS text
  LANGUAGE plpgsql IMMUTABLE STRICT PARALLEL SAFE AS $$
  BEGIN
    RETURN payload::json ->> key;
  EXCEPTION WHEN data_exception THEN
    RETURN NULL;
  END
  $$`;

/** The index that finds a parent's live children (the parent-link queries spell its expression alike). */
const liveChildIndex = (link: ParentLink) => `CREATE INDEX sync_records_${link.child}_parent_id_idx
        ON sync_records (account_id, payload_field(payload, '${link.key}'))
        WHERE entity_type = '${link.child}' AND NOT deleted`;

/** The index that finds the children the server deleted with their parent, payload kept. */
const keptChildIndex = (link: ParentLink) => `CREATE INDEX sync_records_${link.child}_kept_idx
        ON sync_records (account_id, payload_field(payload, '${link.key}'))
        WHERE entity_type = '${link.child}' AND deleted AND payload IS NOT NULL`;

/**
 * Append only: a change of schema is a new step, and a released step is edited only where it
 * failed on data that databases hold, keeping what it did to every other database.
 */
const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'accounts, sessions and synced records',
    statements: [
      `CREATE TABLE accounts (
        id uuid PRIMARY KEY,
        login_id text NOT NULL UNIQUE,
        password_hash text NOT NULL,
        change_seq bigint NOT NULL DEFAULT 0,
        created_at timestamptz NOT NULL
      )`,
      `CREATE TABLE sessions (
        id uuid PRIMARY KEY,
        account_id uuid NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        device_id text NOT NULL,
        created_at timestamptz NOT NULL,
        refreshed_at timestamptz NOT NULL,
        expires_at timestamptz NOT NULL
      )`,
      `CREATE INDEX sessions_account_id_idx ON sessions (account_id)`,
      `CREATE TABLE session_tokens (
        token_hash text PRIMARY KEY,
        session_id uuid NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
        kind text NOT NULL CHECK (kind IN ('access', 'refresh')),
        expires_at timestamptz NOT NULL,
        rotated_at timestamptz
      )`,
      `CREATE INDEX session_tokens_session_id_idx ON session_tokens (session_id)`,
      `CREATE TABLE sync_records (
        account_id uuid NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        entity_type text NOT NULL,
        entity_id text NOT NULL,
        version integer NOT NULL CHECK (version > 0),
        deleted boolean NOT NULL,
        payload text,
        seq bigint NOT NULL,
        origin_device text NOT NULL,
        updated_at timestamptz NOT NULL,
        PRIMARY KEY (account_id, entity_type, entity_id),
        CHECK (deleted OR payload IS NOT NULL)
      )`,
      `CREATE UNIQUE INDEX sync_records_account_seq_idx ON sync_records (account_id, seq)`,
    ],
  },
  {
    version: 2,
    name: 'refresh token successors and rate-limit events shared by every server process',
    statements: [
      `ALTER TABLE session_tokens ADD COLUMN replaced_by text`,
      `CREATE TABLE rate_events (
        bucket text NOT NULL,
        key text NOT NULL,
        at timestamptz NOT NULL
      )`,
      `CREATE INDEX rate_events_key_idx ON rate_events (bucket, key, at)`,
    ],
  },
  {
    version: 3,
    name: 'completions of deleted parents stored as deleted',
    statements: [
      // Before any other lock: a push takes its account row first and then writes records, so
      // holding the accounts first (pulls still run) keeps this step from deadlocking with one.
      `LOCK TABLE accounts IN EXCLUSIVE MODE`,
      PAYLOAD_FIELD_FUNCTION,
      // Live completions of a parent held as deleted (stored before the server deleted them along
      // with it): deleted now under new sequence numbers of their account, with the server's own
      // origin (''), so that every device is sent the deletion. Their payloads are kept, so that
      // they come back with their parent should it be stored live again.
      `WITH doomed AS (
        SELECT c.account_id, c.entity_type, c.entity_id,
          row_number() OVER (PARTITION BY c.account_id ORDER BY c.seq) AS n
        FROM (VALUES ${PARENT_LINKS.map((l) => `('${l.child}', '${l.parent}', '${l.key}')`).join(', ')})
          AS l (child, parent, key)
        JOIN sync_records c ON c.entity_type = l.child AND NOT c.deleted
        JOIN sync_records p ON p.account_id = c.account_id AND p.entity_type = l.parent
          AND p.entity_id = payload_field(c.payload, l.key) AND p.deleted
      ), stored AS (
        UPDATE sync_records r SET deleted = true, version = r.version + 1,
          seq = a.change_seq + d.n, origin_device = '', updated_at = now()
        FROM doomed d JOIN accounts a ON a.id = d.account_id
        WHERE r.account_id = d.account_id AND r.entity_type = d.entity_type AND r.entity_id = d.entity_id
        RETURNING r.account_id
      )
      UPDATE accounts a SET change_seq = a.change_seq + s.n
      FROM (SELECT account_id, count(*) AS n FROM stored GROUP BY account_id) s
      WHERE a.id = s.account_id`,
    ],
  },
  {
    version: 4,
    name: 'first use of each access token',
    statements: [`ALTER TABLE session_tokens ADD COLUMN used_at timestamptz`],
  },
  {
    version: 5,
    name: 'completions found by their parent through an index that reads every stored payload',
    statements: [
      PAYLOAD_FIELD_FUNCTION,
      ...PARENT_LINKS.map(liveChildIndex),
      ...PARENT_LINKS.map(keptChildIndex),
      // Earlier servers indexed payload::json ->> key, which fails on some stored texts. Dropped
      // last: the drop holds the table against every reader until the commit that follows.
      ...PARENT_LINKS.map((link) => `DROP INDEX IF EXISTS sync_records_${link.child}_parent_idx`),
    ],
  },
  {
    version: 6,
    name: 'refresh tokens note whether they were presented themselves',
    // Earlier servers rotated only presented tokens and a token's live successor.
    statements: [
      `UPDATE session_tokens SET used_at = rotated_at WHERE kind = 'refresh' AND rotated_at IS NOT NULL`,
    ],
  },
];

/** Any fixed number: it only keeps two servers from migrating one database at once. */
const MIGRATION_LOCK = 7_422_001;

/**
 * Taken from the last entry, not the highest number, so a step added out of order would make this
 * value wrong.
 */
export const LATEST_SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1]!.version;

/**
 * Brings the schema to `target` (the latest version unless told); the pending steps commit
 * together or not at all.
 */
export async function migrate(db: Database, target = LATEST_SCHEMA_VERSION): Promise<void> {
  await db.transaction(async (tx) => {
    // A step may rightly wait for the requests before it and run long on a large database.
    await tx.query('SET LOCAL statement_timeout = 0');
    await tx.query('SET LOCAL lock_timeout = 0');
    await tx.query('SELECT pg_advisory_xact_lock($1::int8)', [MIGRATION_LOCK]);
    await tx.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version integer PRIMARY KEY,
      name text NOT NULL,
      applied_at timestamptz NOT NULL DEFAULT now()
    )`);
    const rows = await tx.query<{ version: number }>('SELECT version FROM schema_migrations');
    const applied = new Set(rows.map((row) => Number(row.version)));
    const newest = Math.max(0, ...applied);
    if (newest > LATEST_SCHEMA_VERSION) {
      throw new DatabaseError(
        `The database schema is at version ${newest}, newer than this server knows (${LATEST_SCHEMA_VERSION}).`,
      );
    }
    for (const migration of MIGRATIONS) {
      if (applied.has(migration.version) || migration.version > target) continue;
      for (const statement of migration.statements) await tx.query(statement);
      await tx.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
        migration.version,
        migration.name,
      ]);
    }
    if (target >= 5) await ensureLinkIndexes(tx);
  });
  await analyze(db);
}

const ANALYZED = ['accounts', 'sessions', 'session_tokens', 'sync_records', 'rate_events'];

/**
 * Fresh statistics of the server's tables at each start: the embedded database never gathers
 * any by itself, and PostgreSQL's autovacuum may lag behind an upgrade or a restored dump.
 */
async function analyze(db: Database): Promise<void> {
  const present = await db.query<{ name: string }>(
    'SELECT name FROM unnest($1::text[]) AS name WHERE to_regclass(name) IS NOT NULL',
    [`{${ANALYZED.join(',')}}`],
  );
  if (present.length > 0) await db.query(`ANALYZE ${present.map((table) => table.name).join(', ')}`);
}

/** Creates the parent-link indexes missing from the schema: those of links added after step 5. */
async function ensureLinkIndexes(tx: Queryable): Promise<void> {
  const rows = await tx.query<{ indexname: string }>(
    `SELECT indexname FROM pg_indexes WHERE schemaname = current_schema() AND tablename = 'sync_records'`,
  );
  const present = new Set(rows.map((row) => row.indexname));
  for (const link of PARENT_LINKS) {
    for (const statement of [liveChildIndex(link), keptChildIndex(link)]) {
      const name = /^CREATE INDEX (\S+)/.exec(statement)![1]!;
      if (!present.has(name)) await tx.query(statement);
    }
  }
}
