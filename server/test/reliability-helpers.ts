/*
 * Prepares users and catalog ids for the load tests and sends their form requests. Users and
 * sessions are made without going through HTTP, so preparing them adds no requests to the load.
 * Failures come back from post as values, so a worker's loop carries on when the server
 * disappears.
 */
import { accountsDb } from '../src/accounts/schema.ts';
import { createSession } from '../src/accounts/sessions.ts';
import { createUser } from '../src/accounts/users.ts';
import type { Db } from '../src/db/schema.ts';
import { sessionHeaders } from './helpers.ts';

/** `n` activated users with a session each, made straight in the database. */
export async function usersWithSessions(db: Db, n: number, prefix = 'carga'): Promise<Array<{ id: number; token: string }>> {
  const adb = accountsDb(db);
  const out: Array<{ id: number; token: string }> = [];
  for (let i = 0; i < n; i++) {
    // The index keeps addresses apart within a call; the prefix does so between calls on one
    // database.
    const id = await createUser(adb, { firstName: 'Usuaria', lastName: `${i}`, email: `${prefix}${i}@example.com`, password: `clave-${prefix}-${i}` }, { activated: true });
    out.push({ id, token: await createSession(adb, id, new Date()) });
  }
  return out;
}

export interface Reply {
  status: number;
  body: any;
}

/** A form POST that never throws: a broken connection answers status 0. */
export async function post(base: string, path: string, token: string, form: Record<string, string>): Promise<Reply> {
  try {
    const res = await fetch(base + path, {
      method: 'POST',
      headers: { ...sessionHeaders(token), 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams(form).toString(),
    });
    const text = await res.text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      // A body that is not JSON is kept as text, so the status still reaches the caller.
      body = text;
    }
    return { status: res.status, body };
  } catch {
    // Also reached when the connection breaks while the body is being read.
    return { status: 0, body: null };
  }
}

/**
 * Lowest ids first, and fewer than `n` if the table is shorter.
 */
export async function catalogIds(db: Db, n: number): Promise<number[]> {
  return (await db.selectFrom('catalogs').select('id').orderBy('id').limit(n).execute()).map((r) => r.id);
}
