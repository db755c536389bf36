// `npm run backup -- <file>`: a consistent copy of the configured database while the server runs.
// SQLite through its online backup API (pages copied under a read snapshot, writers go on);
// PostgreSQL through pg_dump (one repeatable-read snapshot), in its custom format.
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { Config } from '../config.ts';
import { connectDatabase, sqliteFile } from '../db/connect.ts';
import { fileSize, rowCounts, runPgTool, sizeText, totalRows, type BackupFormat } from './common.ts';

export interface BackupResult {
  file: string;
  format: BackupFormat;
  bytes: number;
  rows: number;
  tables: number;
}

async function countRows(config: Config): Promise<{ rows: number; tables: number }> {
  const handle = await connectDatabase(config);
  try {
    const counts = await rowCounts(handle.db, handle.dialect);
    return { rows: totalRows(counts), tables: counts.size };
  } finally {
    await handle.close();
  }
}

export async function backup(config: Config, target: string): Promise<BackupResult> {
  const file = resolve(target);
  mkdirSync(dirname(file), { recursive: true });
  // Written beside the target and renamed at the end: a failed run leaves no half a backup.
  const partial = `${file}.partial`;
  rmSync(partial, { force: true });
  try {
    if (config.databaseUrl) {
      const args = ['--format=custom', '--no-owner', '--no-privileges', '--no-comments', `--file=${partial}`, `--dbname=${config.databaseUrl}`];
      if (config.databaseSchema) args.push(`--schema=${config.databaseSchema}`);
      runPgTool('pg_dump', args, config.databaseUrl);
      renameSync(partial, file);
      return { file, format: 'pg_dump', bytes: fileSize(file), ...(await countRows(config)) };
    }
    const source = sqliteFile(config);
    if (!existsSync(source)) throw new Error(`No hay base de datos SQLite en ${source}`);
    const db = new SQLite(source, { fileMustExist: true });
    try {
      db.pragma('busy_timeout = 5000');
      // All pages in one step, under one read snapshot: a backup copied in small steps starts
      // over whenever the running server writes, and under steady writes never ends.
      await db.backup(partial, { progress: () => 0x7fffffff });
    } finally {
      db.close();
    }
    renameSync(partial, file);
    // Counted in the copy itself: that is what a restore brings back.
    const copy = new Kysely<any>({ dialect: new SqliteDialect({ database: new SQLite(file, { readonly: true }) }) });
    try {
      const counts = await rowCounts(copy, 'sqlite');
      return { file, format: 'sqlite', bytes: fileSize(file), rows: totalRows(counts), tables: counts.size };
    } finally {
      await copy.destroy();
    }
  } catch (e) {
    rmSync(partial, { force: true });
    throw e;
  }
}

export function backupLine(r: BackupResult): string {
  const kind = r.format === 'sqlite' ? 'SQLite' : 'PostgreSQL, formato de pg_dump';
  return `Copia de seguridad escrita: ${r.file} (${kind}, ${sizeText(r.bytes)}; ${r.rows.toLocaleString('es')} filas en ${r.tables} tablas)`;
}
