import type { AccountsDb } from './schema.ts';
import { newSalt, newSixDigitCode, sameText, sha256 } from './crypto.ts';

export type CodePurpose = 'activation' | 'recovery';

export const CODE_LIFETIME_MS = 15 * 60 * 1000;
export const CODE_MAX_ATTEMPTS = 5;

export type CodeCheck =
  | { ok: true }
  | { ok: false; reason: 'missing' | 'expired' | 'exhausted' }
  | { ok: false; reason: 'wrong'; attemptsLeft: number };

function codeHash(salt: string, code: string): string {
  return sha256(`${salt}:${code}`);
}

// A new code replaces any earlier one of the same purpose.
export async function createCode(
  db: AccountsDb,
  userId: number,
  purpose: CodePurpose,
  now: Date,
): Promise<{ code: string; expiresAt: Date }> {
  const code = newSixDigitCode();
  const salt = newSalt();
  const expiresAt = new Date(now.getTime() + CODE_LIFETIME_MS);
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('account_codes').where('user_id', '=', userId).where('purpose', '=', purpose).execute();
    await trx
      .insertInto('account_codes')
      .values({
        user_id: userId,
        purpose,
        code_hash: codeHash(salt, code),
        salt,
        attempts: 0,
        expires_at: expiresAt.toISOString(),
        created_at: now.toISOString(),
      })
      .execute();
  });
  return { code, expiresAt };
}

// True when the user holds a code of that purpose that can still be used.
export async function hasLiveCode(db: AccountsDb, userId: number, purpose: CodePurpose, now: Date): Promise<boolean> {
  const row = await db
    .selectFrom('account_codes')
    .select(['id'])
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .where('expires_at', '>', now.toISOString())
    .where('attempts', '<', CODE_MAX_ATTEMPTS)
    .executeTakeFirst();
  return row !== undefined;
}

// Checks a code and uses it up when it matches. Every wrong try counts, also the one that
// finds the code exhausted, so parallel guesses cannot get past the limit.
export async function checkCode(
  db: AccountsDb,
  userId: number,
  purpose: CodePurpose,
  code: string,
  now: Date,
): Promise<CodeCheck> {
  const row = await db
    .selectFrom('account_codes')
    .selectAll()
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!row) return { ok: false, reason: 'missing' };
  if (row.expires_at <= now.toISOString()) return { ok: false, reason: 'expired' };
  // Claim an attempt first; the update only succeeds while attempts remain.
  const claimed = await db
    .updateTable('account_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', row.id)
    .where('attempts', '<', CODE_MAX_ATTEMPTS)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) === 0) return { ok: false, reason: 'exhausted' };
  if (!sameText(codeHash(row.salt, code), row.code_hash)) {
    const attemptsLeft = CODE_MAX_ATTEMPTS - (row.attempts + 1);
    return { ok: false, reason: 'wrong', attemptsLeft: Math.max(0, attemptsLeft) };
  }
  const used = await db.deleteFrom('account_codes').where('id', '=', row.id).executeTakeFirst();
  // Someone else used it in the meantime.
  if (Number(used.numDeletedRows) === 0) return { ok: false, reason: 'missing' };
  return { ok: true };
}

/** Drops the person's codes: of one purpose, or all of them. */
export async function dropCodes(db: AccountsDb, userId: number, purpose?: CodePurpose): Promise<void> {
  let query = db.deleteFrom('account_codes').where('user_id', '=', userId);
  if (purpose) query = query.where('purpose', '=', purpose);
  await query.execute();
}
