// `npm run move-data -- --to <DATABASE_URL>`: copies the configured SQLite database into an empty
// PostgreSQL database, all or nothing, in one transaction. The target gets the server's migrations
// first, so its own indexes (GiST, trigram) are built there; SQLite's derived tables are not copied.
import SQLite from 'better-sqlite3';
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Config } from '../config.ts';
import { connectDatabase, migrateToLatest, sqliteFile } from '../db/connect.ts';
import { buildMissingCards } from '../routes/catalogue/cards.ts';
import { rowCounts, tableNames, totalRows } from './common.ts';

export interface MoveResult {
  counts: Map<string, number>;
}

interface Column {
  name: string;
  type: string;
}

/** Parents before children, by the target's foreign keys. */
async function loadOrder(db: Kysely<any>, tables: string[]): Promise<string[]> {
  const edges = (
    await sql<{ child: string; parent: string }>`SELECT tc.table_name AS child, ccu.table_name AS parent
      FROM information_schema.table_constraints tc
      JOIN information_schema.constraint_column_usage ccu
        ON ccu.constraint_name = tc.constraint_name AND ccu.constraint_schema = tc.constraint_schema
      WHERE tc.constraint_type = 'FOREIGN KEY' AND tc.table_schema = current_schema()`.execute(db)
  ).rows;
  const parents = new Map(tables.map((t) => [t, new Set<string>()]));
  for (const e of edges) if (e.child !== e.parent && parents.has(e.child) && parents.has(e.parent)) parents.get(e.child)!.add(e.parent);
  const order: string[] = [];
  const seen = new Set<string>();
  const visit = (t: string, path: Set<string>) => {
    if (seen.has(t)) return;
    if (path.has(t)) throw new Error(`Dependencia circular entre tablas: ${t}`);
    path.add(t);
    for (const p of parents.get(t) ?? []) visit(p, path);
    path.delete(t);
    seen.add(t);
    order.push(t);
  };
  for (const t of [...tables].sort()) visit(t, new Set());
  return order;
}

async function columnsOf(db: Kysely<any>, table: string): Promise<Column[]> {
  return (
    await sql<Column>`SELECT column_name AS name, data_type AS type FROM information_schema.columns
      WHERE table_schema = current_schema() AND table_name = ${table} ORDER BY ordinal_position`.execute(db)
  ).rows;
}

/** SQLite keeps booleans as 0/1 and has no JSON type: values are shaped for the target column. */
function convert(value: unknown, type: string): unknown {
  if (value === null || value === undefined) return null;
  if (type === 'boolean') return value === 1 || value === '1' || value === true;
  if (typeof value === 'bigint') return value.toString();
  if (Buffer.isBuffer(value) && type !== 'bytea') return value.toString('utf8');
  return value;
}

async function copyTable(trx: Transaction<any>, source: SQLite.Database, table: string, columns: Column[]): Promise<number> {
  const sourceColumns = new Set((source.prepare(`PRAGMA table_info(${JSON.stringify(table)})`).all() as Array<{ name: string }>).map((c) => c.name));
  const shared = columns.filter((c) => sourceColumns.has(c.name));
  if (shared.length === 0) return 0;
  const hasId = shared.some((c) => c.name === 'id');
  const select = `SELECT ${shared.map((c) => JSON.stringify(c.name)).join(', ')} FROM ${JSON.stringify(table)}${hasId ? ' ORDER BY id' : ''}`;
  // PostgreSQL takes at most 65535 parameters in one statement.
  const batchSize = Math.max(1, Math.floor(30000 / shared.length));
  let batch: Record<string, unknown>[] = [];
  let copied = 0;
  const flush = async () => {
    if (batch.length === 0) return;
    await trx.insertInto(table).values(batch).execute();
    copied += batch.length;
    batch = [];
  };
  for (const row of source.prepare(select).iterate() as Iterable<Record<string, unknown>>) {
    const out: Record<string, unknown> = {};
    for (const c of shared) out[c.name] = convert(row[c.name], c.type);
    batch.push(out);
    if (batch.length >= batchSize) await flush();
  }
  await flush();
  if (hasId) {
    // The target's id sequences continue after the copied rows.
    await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), GREATEST((SELECT max(id) FROM ${sql.table(table)}), 1), (SELECT count(*) > 0 FROM ${sql.table(table)}))`.execute(trx);
  }
  return copied;
}

export async function moveData(config: Config, targetUrl: string, log: (line: string) => void = () => {}): Promise<MoveResult> {
  if (!/^postgres(ql)?:\/\//i.test(targetUrl)) throw new Error('--to debe ser una dirección postgres://');
  const sourceConfig: Config = { ...config, databaseUrl: null, databaseSchema: null };
  // Bring the source up to date first: both sides then have the same columns.
  const sourceHandle = await connectDatabase(sourceConfig);
  try {
    await migrateToLatest(sourceHandle.db);
  } finally {
    await sourceHandle.close();
  }
  const target = await connectDatabase({ ...config, databaseUrl: targetUrl, databaseSchema: null });
  const source = new SQLite(sqliteFile(sourceConfig), { readonly: true, fileMustExist: true });
  try {
    await migrateToLatest(target.db);
    const already = await rowCounts(target.db, 'postgres');
    if (totalRows(already) > 0) {
      const full = [...already].filter(([, n]) => n > 0).map(([t, n]) => `${t} ${n}`);
      throw new Error(`La base de destino no está vacía (${full.slice(0, 5).join(', ')}${full.length > 5 ? ', …' : ''}); usa una base nueva`);
    }
    const tables = await tableNames(target.db, 'postgres');
    const order = await loadOrder(target.db, tables);
    const counts = new Map<string, number>();
    // The source is read inside one snapshot, the target written in one transaction.
    source.exec('BEGIN');
    try {
      await target.db.transaction().execute(async (trx) => {
        for (const table of order) {
          const n = await copyTable(trx, source, table, await columnsOf(trx, table));
          counts.set(table, n);
          log(`  ${table}: ${n}`);
        }
      });
    } finally {
      source.exec('COMMIT');
    }
    // What arrived, counted again on the target after the commit.
    const arrived = await rowCounts(target.db, 'postgres');
    for (const [t, n] of counts) {
      if ((arrived.get(t) ?? 0) !== n) throw new Error(`La tabla ${t} tiene ${arrived.get(t)} filas en el destino y ${n} en el origen`);
    }
    // The copy arrives without its prebuilt list items: built now, not by the first readers.
    await buildMissingCards(target.db);
    return { counts: arrived };
  } finally {
    source.close();
    await target.close();
  }
}
