// Shared pieces of the operator commands (backup, restore, move-data).
import { spawnSync } from 'node:child_process';
import { closeSync, openSync, readSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { sql, type Kysely } from 'kysely';
import { findPgBin } from '../../../scripts/postgres.mjs';

/** Tables of the migrator's own bookkeeping: never counted, never copied. */
export const BOOKKEEPING = new Set(['kysely_migration', 'kysely_migration_lock']);

export type BackupFormat = 'sqlite' | 'pg_dump';

/** Recognises a backup by its first bytes. */
export function backupFormat(file: string): BackupFormat | null {
  const fd = openSync(file, 'r');
  try {
    const head = Buffer.alloc(16);
    readSync(fd, head, 0, 16, 0);
    if (head.toString('latin1', 0, 15) === 'SQLite format 3') return 'sqlite';
    if (head.toString('latin1', 0, 5) === 'PGDMP') return 'pg_dump';
    return null;
  } finally {
    closeSync(fd);
  }
}

/** The application's tables as the database lists them. */
const PREBUILT = new Set(['business_cards', 'catalog_cards', 'catalog_search']);

export async function tableNames(db: Kysely<any>, dialect: 'sqlite' | 'postgres'): Promise<string[]> {
  const rows =
    dialect === 'postgres'
      ? (await sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables
          WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`.execute(db)).rows
      : // Virtual tables (R*Tree, FTS5) and their shadow tables are derived: they follow the triggers.
        (await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table'
          AND name NOT LIKE 'sqlite_%' AND sql NOT LIKE 'CREATE VIRTUAL TABLE%'
          AND name NOT LIKE 'business_rtree%' AND name NOT LIKE 'catalog_rtree%' AND name NOT LIKE 'catalog_fts%'`.execute(db)).rows;
  // Prebuilt list items and the narrow search copy are derived too: readers, importers and
  // triggers rebuild them from the rest.
  return rows.map((r) => r.name).filter((n) => !BOOKKEEPING.has(n) && !PREBUILT.has(n)).sort();
}

/** Rows per table. */
export async function rowCounts(db: Kysely<any>, dialect: 'sqlite' | 'postgres'): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  for (const t of await tableNames(db, dialect)) {
    const r = await sql<{ n: string | number }>`SELECT count(*) AS n FROM ${sql.table(t)}`.execute(db);
    counts.set(t, Number(r.rows[0]!.n));
  }
  return counts;
}

export function totalRows(counts: Map<string, number>): number {
  let n = 0;
  for (const v of counts.values()) n += v;
  return n;
}

/** "3,4 MB" */
export function sizeText(bytes: number): string {
  const units = ['B', 'kB', 'MB', 'GB'];
  let v = bytes;
  let u = 0;
  while (v >= 1000 && u < units.length - 1) {
    v /= 1000;
    u++;
  }
  return `${v.toLocaleString('es', { maximumFractionDigits: u === 0 ? 0 : 1 })} ${units[u]}`;
}

export function fileSize(file: string): number {
  return statSync(file).size;
}

/** A table of counts, one line per table, for the end of a command. */
export function countsTable(counts: Map<string, number>, other?: Map<string, number>): string {
  const width = Math.max(...[...counts.keys()].map((k) => k.length), 5);
  const lines = [...counts].map(([t, n]) => `  ${t.padEnd(width)}  ${String(n).padStart(9)}${other ? `  ${String(other.get(t) ?? 0).padStart(9)}` : ''}`);
  return lines.join('\n');
}

/** A PostgreSQL client program from Debian's binaries (the ones the test cluster uses), or from PATH. */
export function pgTool(name: 'pg_dump' | 'pg_restore'): string {
  const dir = findPgBin();
  if (dir) return join(dir, name);
  const which = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  if (which.status === 0 && which.stdout.trim()) return which.stdout.trim();
  throw new Error(`No se encontró ${name} (Debian: apt-get install postgresql-client)`);
}

/** Runs a PostgreSQL client program; its own message on failure, never the address (it may hold a password). */
export function runPgTool(name: 'pg_dump' | 'pg_restore', args: string[], databaseUrl: string): void {
  const r = spawnSync(pgTool(name), args, { encoding: 'utf8', env: { ...process.env, PGDATABASE: undefined, PGCONNECT_TIMEOUT: '10' }, input: '' });
  if (r.error) throw r.error;
  if (r.status !== 0) {
    const text = (r.stderr || r.stdout || '').split(databaseUrl).join('<DATABASE_URL>').trim();
    throw new Error(`${name} falló: ${text.split('\n').slice(-6).join('\n')}`);
  }
}

/** Flags shared by the commands: the positional arguments and the --name options. */
export function parseArgs(argv: string[]): { positional: string[]; flags: Map<string, string | true> } {
  const positional: string[] = [];
  const flags = new Map<string, string | true>();
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (a.startsWith('--')) {
      const [name, value] = a.slice(2).split('=', 2);
      if (value !== undefined) flags.set(name!, value);
      else if (i + 1 < argv.length && !argv[i + 1]!.startsWith('--') && name === 'to') flags.set(name, argv[++i]!);
      else flags.set(name!, true);
    } else positional.push(a);
  }
  return { positional, flags };
}
