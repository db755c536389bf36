import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { CompiledQuery, Kysely, Migrator, PostgresAdapter, PostgresDialect, SqliteDialect, SqliteDriver, sql, type DatabaseConnection, type Driver, type MigrationProvider, type SqliteDialectConfig } from 'kysely';
import type { Config } from '../config.ts';
import type { Database, Dialect } from './schema.ts';
import { migrations } from './migrations/index.ts';

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: Dialect;
  close(): Promise<void>;
}

// Several worker processes share the SQLite file (WAL: many readers, one writer). A transaction
// takes the write lock when it begins: a deferred one that read first could not upgrade once
// another process had written, and would fail at once instead of waiting its turn.
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class WorkerSqliteDialect extends SqliteDialect {
  readonly #settings: SqliteDialectConfig;
  constructor(settings: SqliteDialectConfig) {
    super(settings);
    this.#settings = settings;
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#settings);
  }
}

// Queries repeat with other values: each text is prepared once per connection and kept (up to a
// bound) rather than parsed and planned again per request.
const STATEMENTS_MAX = 500;

class PreparedOnce {
  readonly #file: SQLite.Database;
  readonly #statements = new Map<string, SQLite.Statement>();
  constructor(file: SQLite.Database) {
    this.#file = file;
  }
  prepare(text: string): SQLite.Statement {
    let statement = this.#statements.get(text);
    if (statement === undefined) {
      statement = this.#file.prepare(text);
      if (this.#statements.size >= STATEMENTS_MAX) this.#statements.delete(this.#statements.keys().next().value!);
      this.#statements.set(text, statement);
    }
    return statement;
  }
  get inTransaction(): boolean {
    return this.#file.inTransaction;
  }
  close(): void {
    this.#file.close();
  }
}

export function sqliteFile(config: Config): string {
  return join(config.dataDir, 'kimbra.sqlite');
}

export async function connectDatabase(config: Config): Promise<DatabaseHandle> {
  if (config.databaseUrl) {
    const schema = config.databaseSchema;
    if (schema !== null && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) {
      throw new Error('KIMBRA_DATABASE_SCHEMA no válido');
    }
    const pool = new pg.Pool({
      connectionString: config.databaseUrl,
      max: config.poolSize,
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    });
    // A client losing its connection must not crash the process: idle ones are reported on the
    // pool; a checked-out one emits 'error' on itself as well as failing its query, and the pool
    // drops it on release.
    pool.on('error', () => {});
    pool.on('connect', (client) => {
      client.on('error', () => {});
    });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }
  mkdirSync(config.dataDir, { recursive: true });
  const file = new SQLite(sqliteFile(config));
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  // Writers of other workers are waited for (SQLite retries the lock) rather than failed.
  file.pragma('busy_timeout = 10000');
  file.pragma('synchronous = NORMAL');
  // Reads straight from the file's pages in the page cache the workers share, rather than
  // copying each page through a read call into a cache of their own.
  file.pragma(`mmap_size = ${2 ** 30}`);
  const db = new Kysely<Database>({ dialect: new WorkerSqliteDialect({ database: new PreparedOnce(file) as unknown as SQLite.Database }) });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  // Kysely looks for its bookkeeping tables in every schema unless told which one: with several
  // schemas in one PostgreSQL database (tests, tenants) it must be the one on the search_path.
  let migrationTableSchema: string | undefined;
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    const r = await sql<{ s: string }>`SELECT current_schema() AS s`.execute(db);
    migrationTableSchema = r.rows[0]?.s ?? undefined;
  }
  const migrator = new Migrator({ db, provider, ...(migrationTableSchema ? { migrationTableSchema } : {}) });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? '?';
    throw new Error(`Migración fallida: ${failed}`, { cause: error });
  }
}
