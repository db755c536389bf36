import type { AppContext } from '../http/context.ts';
import { mediaDir } from '../http/web.ts';
import { demoData } from './demo.ts';
import { loadSeedData, type LoadCounts } from './load.ts';
import { ensureDemoMedia } from './media.ts';

/** Loads the demo data when the catalogue is empty; gives the counts, or null when it was not empty. */
export async function seedIfEmpty(ctx: AppContext): Promise<LoadCounts | null> {
  const row = await ctx.db.selectFrom('businesses').select((eb) => eb.fn.countAll().as('n')).executeTakeFirst();
  if (Number(row?.n ?? 0) > 0) return null;
  ensureDemoMedia(mediaDir(ctx));
  return loadSeedData(ctx.db, demoData(ctx.now()), ctx.now(), { onlyIfEmpty: true, timeZone: ctx.config.timeZone });
}
