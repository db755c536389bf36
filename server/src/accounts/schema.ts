import type { Generated, Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

// Times are ISO-8601 UTC texts ("2026-01-31T12:00:00.000Z"): they sort as text and read the
// same on SQLite and PostgreSQL.

export interface UsersTable {
  id: Generated<number>;
  first_name: string;
  last_name: string;
  email: string | null;
  // trimmed, lower-case form of email; unique, so addresses compare case-insensitively
  email_normalized: string | null;
  phone: string | null;
  avatar: string | null;
  birthdate: string | null;
  password_hash: string | null;
  // role names joined by ","
  roles: string;
  activated_at: string | null;
  deleted_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: string;
  // the last request made with the session (renewed about once a minute); null on older rows
  last_used_at: string | null;
}

export interface AccountCodesTable {
  id: Generated<number>;
  user_id: number;
  purpose: string;
  code_hash: string;
  salt: string;
  attempts: number;
  expires_at: string;
  created_at: string;
}

export interface CommentsTable {
  id: Generated<number>;
  catalog_id: number;
  user_id: number;
  // set on a reply: the comment it answers
  parent_id: number | null;
  description: string;
  stars: number;
  created_at: string;
  updated_at: string;
}

// One row per (user, catalog) that the user likes; unliking deletes the row.
export interface CatalogLikesTable {
  catalog_id: number;
  user_id: number;
  created_at: string;
}

export interface RateLimitsTable {
  bucket: string;
  window_start: string;
  hits: number;
}

export interface AccountTables {
  users: UsersTable;
  sessions: SessionsTable;
  account_codes: AccountCodesTable;
  comments: CommentsTable;
  catalog_likes: CatalogLikesTable;
  rate_limits: RateLimitsTable;
}

/** The server's one database type (declared with the catalogue tables in db/schema.ts). */
export type AccountsDb = Kysely<Database>;

export function accountsDb(db: Kysely<Database>): AccountsDb {
  return db;
}
