/*
 * Keeps user accounts in the `users` table: creating them, finding them, shaping them for replies,
 * and changing or emptying them. Creation and lookup by email both go through `normalizeEmail`, so
 * the stored key and the searched one agree. Deletion keeps the row and sets `deleted_at`, which
 * both finders filter on, so a deleted account reads as undefined. Times are stored as ISO
 * strings.
 */
import type { AccountsDb, UsersTable } from './schema.ts';
import { hashPassword } from './crypto.ts';
import { endSessions, splitRoles } from './sessions.ts';
import type { Selectable } from 'kysely';
import { birthdateFormat } from '../compute/time.ts';

export type UserRow = Selectable<UsersTable>;

export interface NewUser {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  /** yyyy-MM-dd */
  birthdate?: string | null;
  phone?: string | null;
  avatar?: string | null;
  /** defaults to ["user"] */
  roles?: string[];
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export async function createUser(
  db: AccountsDb,
  fields: NewUser,
  options: { activated: boolean; now?: Date },
): Promise<number> {
  // One instant for all the timestamps, so an account activated at creation has equal creation,
  // update and activation times.
  const at = (options.now ?? new Date()).toISOString();
  // Roles are stored as one comma-joined text, so a role name must not contain a comma. The
  // default replaces only a missing list: an empty array is stored as empty text.
  const row = await db
    .insertInto('users')
    .values({
      first_name: fields.firstName,
      last_name: fields.lastName,
      email: fields.email.trim(),
      email_normalized: normalizeEmail(fields.email),
      phone: fields.phone ?? null,
      avatar: fields.avatar ?? null,
      birthdate: fields.birthdate ?? null,
      password_hash: await hashPassword(fields.password),
      roles: (fields.roles ?? ['user']).join(','),
      activated_at: options.activated ? at : null,
      deleted_at: null,
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

export async function findUserByEmail(db: AccountsDb, email: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('email_normalized', '=', normalizeEmail(email))
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

export async function findUserById(db: AccountsDb, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).where('deleted_at', 'is', null).executeTakeFirst();
}

/** The user as the login and activation replies carry it. */
export function userPayload(user: UserRow) {
  // A missing email or avatar becomes empty text, while phone and birthdate stay null. The trim
  // drops the space left when either name is empty.
  return {
    id: user.id,
    first_name: user.first_name,
    last_name: user.last_name,
    full_name: `${user.first_name} ${user.last_name}`.trim(),
    email: user.email ?? '',
    phone: user.phone,
    avatar: user.avatar ?? '',
    birthdate: user.birthdate,
    birthdate_format: birthdateFormat(user.birthdate),
    my_roles: splitRoles(user.roles),
  };
}

/** Marks the account activated (`touch`: its update time too). */
export async function markActivated(db: AccountsDb, userId: number, at: string, touch: boolean): Promise<void> {
  await db.updateTable('users').set(touch ? { activated_at: at, updated_at: at } : { activated_at: at }).where('id', '=', userId).execute();
}

export async function setPassword(db: AccountsDb, userId: number, password: string, now: Date): Promise<void> {
  const hash = await hashPassword(password);
  await db.updateTable('users').set({ password_hash: hash, updated_at: now.toISOString() }).where('id', '=', userId).execute();
}

/**
 * Removes what belongs to the person: sessions, codes, likes, comments (with the replies to
 * them) and the replies they wrote. The row stays, emptied, because catalogs, events and
 * promotions of a provider keep pointing at it; its address is free for a new account.
 */
export async function deleteAccount(db: AccountsDb, userId: number, now: Date): Promise<void> {
  // Every step runs on `trx`, so a failure in one undoes them all and no account is left half
  // emptied.
  await db.transaction().execute(async (trx) => {
    await endSessions(trx, userId);
    await trx.deleteFrom('account_codes').where('user_id', '=', userId).execute();
    await trx.deleteFrom('catalog_likes').where('user_id', '=', userId).execute();
    // Not run here: it is embedded as a subquery in the next delete. Replies must therefore go
    // first. If comment 40 is the user's and 41 answers it, deleting 40 first would leave the
    // subquery empty and 41 behind.
    const own = trx.selectFrom('comments').select('id').where('user_id', '=', userId);
    await trx.deleteFrom('comments').where('parent_id', 'in', own).execute();
    await trx.deleteFrom('comments').where('user_id', '=', userId).execute();
    // Roles, activation and creation time keep their values.
    await trx
      .updateTable('users')
      .set({
        first_name: '',
        last_name: '',
        email: null,
        email_normalized: null,
        phone: null,
        avatar: null,
        birthdate: null,
        password_hash: null,
        deleted_at: now.toISOString(),
        updated_at: now.toISOString(),
      })
      .where('id', '=', userId)
      .execute();
  });
}
