/*
 * Sets up accounts and catalogues for the server tests by two routes. Customer accounts go through
 * the HTTP API: registration makes the server write a mail to its outbox folder, the code is read
 * back from that file, and activation trades it for a session token. Providers and their
 * catalogues are written straight to the database, with no mail to read. A settable clock lets a
 * test move the server's time forward without waiting.
 */
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { call, mobileHeaders, type TestServer } from './helpers.ts';
import { accountsDb } from '../src/accounts/schema.ts';
import { createUser } from '../src/accounts/users.ts';
import type { Kysely } from 'kysely';
import type { Db } from '../src/db/schema.ts';

/**
 * code is undefined when no line of the mail ends in a colon, a space and six digits.
 */
export interface OutboxMail {
  file: string;
  raw: string;
  to: string;
  code: string | undefined;
}

export function outbox(server: TestServer): OutboxMail[] {
  const dir = join(server.config.dataDir, 'outbox');
  // The folder may not exist until something is mailed; that counts as an empty outbox, not an
  // error.
  if (!existsSync(dir)) return [];
  // The order is that of the file names, and lastCode takes the last entry as the newest, so names
  // must sort in the order of sending.
  return readdirSync(dir)
    .filter((f) => f.endsWith('.eml'))
    .sort()
    .map((file) => {
      const raw = readFileSync(join(dir, file), 'utf8');
      // The m flag lets ^ and $ match at line ends. A line ending in ": 482913" gives 482913,
      // while seven digits give no code.
      return { file, raw, to: /^To: (.*)$/m.exec(raw)?.[1] ?? '', code: /: (\d{6})$/m.exec(raw)?.[1] };
    });
}

/** The code of the newest message to that address. */
export function lastCode(server: TestServer, email: string): string {
  const mails = outbox(server).filter((m) => m.to.toLowerCase() === email.toLowerCase());
  const code = mails.at(-1)?.code;
  // Failing here names the address, instead of sending an undefined code on to a later request. An
  // older mail with a code does not help if the newest has none.
  if (!code) throw new Error(`no code mailed to ${email}`);
  return code;
}

export const person = {
  first_name: 'Lucía',
  last_name: 'Andrade Ñuste',
  email: 'lucia@example.com',
  birthdate: '1990-03-05',
  password: 'clave-segura',
};

/**
 * The given fields win over person, so a test names just what differs. The raw reply is returned,
 * refusals included.
 */
export async function register(server: TestServer, fields: Partial<typeof person> = {}) {
  return call(server.url, 'api/register', { headers: mobileHeaders(), form: { ...person, ...fields } });
}

/** Registers and activates; gives the session token and the user id. */
export async function activeUser(server: TestServer, fields: Partial<typeof person> = {}): Promise<{ token: string; id: number }> {
  // Must be the same address that register sends, or lastCode would look for the wrong recipient.
  const email = fields.email ?? person.email;
  const reg = await register(server, fields);
  if (reg.status !== 200) throw new Error(`register: ${reg.status} ${JSON.stringify(reg.body)}`);
  const act = await call(server.url, 'api/auth/activate', { headers: mobileHeaders(), form: { code_activate: lastCode(server, email), email } });
  if (act.status !== 200) throw new Error(`activate: ${act.status} ${JSON.stringify(act.body)}`);
  return { token: act.body.data.token, id: act.body.data.user.id };
}

export async function login(server: TestServer, email: string, password: string) {
  return call(server.url, 'api/auth/login', { headers: mobileHeaders(), form: { email, password } });
}

/** A provider and one business with one catalog of theirs. */
export async function providerWithCatalog(db: Db, email = 'duena@example.com', password = 'clave-duena') {
  // Created as already activated, so login works at once without a code.
  const ownerId = await createUser(
    accountsDb(db),
    { firstName: 'Marta', lastName: 'Quishpe', email, password, roles: ['user', 'provider'] },
    { activated: true },
  );
  const catalogId = await addCatalog(db, ownerId, 'Panadería La Ronda');
  return { ownerId, catalogId, email, password };
}

export async function addCatalog(db: Db, ownerId: number | null, name: string): Promise<number> {
  const at = new Date().toISOString();
  // Only the columns without defaults; the catalogue's own writers fill the rest.
  const raw = db as unknown as Kysely<any>;
  // The business goes first because the catalogue row needs its id. Both rows share one owner,
  // which may be null, and one timestamp.
  const business = await raw.insertInto('businesses').values({ name, user_id: ownerId, created_at: at }).returning('id').executeTakeFirstOrThrow();
  const catalog = await raw
    .insertInto('catalogs')
    .values({ business_id: business.id, user_id: ownerId, name, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(catalog.id);
}

/** A settable clock for the server. */
export function clock(startIso = '2026-06-15T15:00:00.000Z') {
  let t = Date.parse(startIso);
  return {
    // A new Date for each call, so a caller that changes its copy does not move the clock.
    now: () => new Date(t),
    advance(ms: number) {
      t += ms;
    },
  };
}
