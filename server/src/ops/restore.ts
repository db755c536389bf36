// `npm run restore -- <file> [--force]`: a backup back into the configured database, which must be
// empty unless --force is given. The server must be stopped while it runs.
import { existsSync, renameSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import type { Config } from '../config.ts';
import { connectDatabase, migrateToLatest, sqliteFile } from '../db/connect.ts';
import { backupFormat, rowCounts, runPgTool, tableNames, totalRows } from './common.ts';

/**
 * Rows and tables are counted after the restored database has been migrated; `replaced` is the row
 * count found before anything was removed, 0 for a new or empty target.
 */
export interface RestoreResult {
  rows: number;
  tables: number;
  replaced: number;
}

/**
 * Opens and closes a connection of its own, so this count holds no handle on the SQLite file by
 * the time restore() replaces it.
 */
async function existingRows(config: Config): Promise<number> {
  const handle = await connectDatabase(config);
  try {
    return totalRows(await rowCounts(handle.db, handle.dialect));
  } finally {
    await handle.close();
  }
}

async function migratedCounts(config: Config): Promise<{ rows: number; tables: number }> {
  const handle = await connectDatabase(config);
  try {
    // A backup of an older version is brought up to date now rather than at the first start.
    await migrateToLatest(handle.db);
    const counts = await rowCounts(handle.db, handle.dialect);
    return { rows: totalRows(counts), tables: counts.size };
  } finally {
    await handle.close();
  }
}

/**
 * Every refusal that depends on the file's format, the configuration or existing rows comes before
 * the first destructive step.
 */
export async function restore(config: Config, source: string, options: { force?: boolean } = {}): Promise<RestoreResult> {
  const file = resolve(source);
  if (!existsSync(file)) throw new Error(`No existe ${file}`);
  const format = backupFormat(file);
  if (format === null) throw new Error(`${file} no es una copia de seguridad (ni SQLite ni pg_dump)`);
  if (format === 'sqlite' && config.databaseUrl) {
    throw new Error('La copia es de SQLite y DATABASE_URL apunta a PostgreSQL: restáurala sin DATABASE_URL y pásala con npm run move-data');
  }
  if (format === 'pg_dump' && !config.databaseUrl) throw new Error('La copia es de PostgreSQL: define DATABASE_URL con la base de destino');

  const target = config.databaseUrl ? null : sqliteFile(config);
  // A SQLite file that does not exist yet counts as empty without being opened. PostgreSQL has no
  // file to look for, so it is always asked.
  const before = target === null || existsSync(target) ? await existingRows(config) : 0;
  if (before > 0 && !options.force) {
    throw new Error(`La base de datos de destino no está vacía (${before.toLocaleString('es')} filas). Detén el servidor y usa --force para reemplazarla.`);
  }

  if (target !== null) {
    const copy = new SQLite(file, { readonly: true, fileMustExist: true });
    const partial = `${target}.partial`;
    try {
      const check = copy.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new Error(`La copia está dañada: ${String(check)}`);
      rmSync(partial, { force: true });
      await copy.backup(partial, { progress: () => 0x7fffffff });
    } finally {
      copy.close();
    }
    // The old file's write-ahead log would be replayed over the new file: it goes first.
    for (const f of [target, `${target}-wal`, `${target}-shm`]) rmSync(f, { force: true });
    // The partial file lies in the target's own directory, so this is a rename within one file
    // system and not a second copy.
    renameSync(partial, target);
  } else {
    const url = config.databaseUrl!;
    const handle = await connectDatabase(config);
    try {
      // The drops commit before pg_restore starts, because that program opens its own connection
      // and would neither see uncommitted drops nor get past their locks.
      await handle.db.transaction().execute(async (trx) => {
        // CASCADE removes the foreign keys that point at a table, so the alphabetical order of
        // tableNames() works here.
        for (const t of await tableNames(trx, 'postgres')) await sql`DROP TABLE IF EXISTS ${sql.table(t)} CASCADE`.execute(trx);
        // tableNames() filters these two out, so they are named here. The dump brings its own, and
        // a leftover table would make pg_restore stop at its CREATE TABLE.
        for (const t of ['kysely_migration', 'kysely_migration_lock']) await sql`DROP TABLE IF EXISTS ${sql.table(t)} CASCADE`.execute(trx);
        // Without CASCADE this fails while an index still uses the function, hence its place after
        // the tables.
        await sql`DROP FUNCTION IF EXISTS kimbra_earth(double precision, double precision)`.execute(trx);
        // The indexes of the dump need them; a dump of one schema does not carry extensions.
        await sql`SELECT pg_advisory_xact_lock(727150101)`.execute(trx);
        await sql`CREATE EXTENSION IF NOT EXISTS cube WITH SCHEMA public`.execute(trx);
        await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm WITH SCHEMA public`.execute(trx);
      });
    } finally {
      await handle.close();
    }
    // One failing statement undoes everything pg_restore has loaded. The address goes in twice: as
    // the connection argument, and for runPgTool to blank out of error messages.
    runPgTool('pg_restore', ['--no-owner', '--no-privileges', '--no-comments', '--exit-on-error', '--single-transaction', `--dbname=${url}`, file], url);
  }
  return { ...(await migratedCounts(config)), replaced: before };
}

export function restoreLine(r: RestoreResult, file: string): string {
  const replaced = r.replaced > 0 ? `; reemplazó ${r.replaced.toLocaleString('es')} filas` : '';
  return `Copia restaurada desde ${resolve(file)}: ${r.rows.toLocaleString('es')} filas en ${r.tables} tablas${replaced}. Ya puedes iniciar el servidor.`;
}
