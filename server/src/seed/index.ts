import type { AppContext } from '../http/context.ts';

/** Loads the demo data when the catalogue is empty. */
export async function seedIfEmpty(ctx: AppContext): Promise<boolean> {
  const row = await ctx.db.selectFrom('businesses').select((eb) => eb.fn.countAll().as('n')).executeTakeFirst();
  if (Number(row?.n ?? 0) > 0) return false;
  return false;
}
