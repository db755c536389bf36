import type { AccountsDb } from './schema.ts';
import { newSessionToken, sha256 } from './crypto.ts';
import type { SessionLifetime, SessionLookup } from '../http/session.ts';
import { accountsDb } from './schema.ts';

export interface AccountUser {
  id: number;
  sessionId: number;
  email: string;
  firstName: string;
  lastName: string;
  roles: string[];
}

// Renewing the idle deadline on every request would make each read a write; once a minute is
// precise enough for limits counted in days.
const TOUCH_EVERY_MS = 60 * 1000;

export async function createSession(db: AccountsDb, userId: number, now: Date): Promise<string> {
  const token = newSessionToken();
  const at = now.toISOString();
  await db.insertInto('sessions').values({ user_id: userId, token_hash: sha256(token), created_at: at, last_used_at: at }).execute();
  return token;
}

function expired(row: { created_at: string; last_used_at: string | null }, now: Date, lifetime: SessionLifetime): boolean {
  const used = Date.parse(row.last_used_at ?? row.created_at);
  return now.getTime() - used > lifetime.idleMs || now.getTime() - Date.parse(row.created_at) > lifetime.maxMs;
}

export async function findSessionUser(db: AccountsDb, token: string, now: Date, lifetime: SessionLifetime): Promise<AccountUser | null> {
  // Our tokens are 43 URL-safe characters; anything else cannot match and is not looked up.
  if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return null;
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select([
      'sessions.id as session_id',
      'sessions.created_at',
      'sessions.last_used_at',
      'users.id',
      'users.email',
      'users.first_name',
      'users.last_name',
      'users.roles',
      'users.activated_at',
      'users.deleted_at',
    ])
    .where('sessions.token_hash', '=', sha256(token))
    .executeTakeFirst();
  if (!row || row.deleted_at !== null || row.activated_at === null || row.email === null) return null;
  if (expired(row, now, lifetime)) {
    await db.deleteFrom('sessions').where('id', '=', row.session_id).execute();
    return null;
  }
  if (now.getTime() - Date.parse(row.last_used_at ?? row.created_at) > TOUCH_EVERY_MS) {
    await db.updateTable('sessions').set({ last_used_at: now.toISOString() }).where('id', '=', row.session_id).execute();
  }
  return {
    id: row.id,
    sessionId: row.session_id,
    email: row.email,
    firstName: row.first_name,
    lastName: row.last_name,
    roles: splitRoles(row.roles),
  };
}

/** What the request guard calls with the Bearer token. */
export const sessionLookup: SessionLookup = (db, token, now, lifetime) => findSessionUser(accountsDb(db), token, now, lifetime);

export function splitRoles(roles: string): string[] {
  return roles.split(',').map((r) => r.trim()).filter((r) => r !== '');
}

export async function endSessions(db: AccountsDb, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

/** Ends every session of the user but the one given (a password change keeps the device that made it). */
export async function endOtherSessions(db: AccountsDb, userId: number, keepSessionId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('id', '!=', keepSessionId).execute();
}

/** Deletes the sessions that can no longer be used. */
export async function purgeExpiredSessions(db: AccountsDb, now: Date, lifetime: SessionLifetime): Promise<number> {
  const idleBefore = new Date(now.getTime() - lifetime.idleMs).toISOString();
  const startedBefore = new Date(now.getTime() - lifetime.maxMs).toISOString();
  const r = await db
    .deleteFrom('sessions')
    .where((eb) =>
      eb.or([
        eb('created_at', '<', startedBefore),
        eb.and([eb('last_used_at', 'is', null), eb('created_at', '<', idleBefore)]),
        eb('last_used_at', '<', idleBefore),
      ]),
    )
    .executeTakeFirst();
  return Number(r.numDeletedRows);
}
