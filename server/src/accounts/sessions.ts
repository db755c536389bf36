import type { AccountsDb } from './schema.ts';
import { newSessionToken, sha256 } from './crypto.ts';
import type { SessionLookup } from '../http/session.ts';
import { accountsDb } from './schema.ts';

export interface AccountUser {
  id: number;
  email: string;
  firstName: string;
  lastName: string;
  roles: string[];
}

export async function createSession(db: AccountsDb, userId: number, now: Date): Promise<string> {
  const token = newSessionToken();
  await db.insertInto('sessions').values({ user_id: userId, token_hash: sha256(token), created_at: now.toISOString() }).execute();
  return token;
}

export async function findSessionUser(db: AccountsDb, token: string): Promise<AccountUser | null> {
  // Our tokens are 43 URL-safe characters; anything else cannot match and is not looked up.
  if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return null;
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['users.id', 'users.email', 'users.first_name', 'users.last_name', 'users.roles', 'users.activated_at', 'users.deleted_at'])
    .where('sessions.token_hash', '=', sha256(token))
    .executeTakeFirst();
  if (!row || row.deleted_at !== null || row.activated_at === null || row.email === null) return null;
  return { id: row.id, email: row.email, firstName: row.first_name, lastName: row.last_name, roles: splitRoles(row.roles) };
}

/** What the request guard calls with the Bearer token. */
export const sessionLookup: SessionLookup = (db, token) => findSessionUser(accountsDb(db), token);

export function splitRoles(roles: string): string[] {
  return roles.split(',').map((r) => r.trim()).filter((r) => r !== '');
}

export async function endSessions(db: AccountsDb, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}
