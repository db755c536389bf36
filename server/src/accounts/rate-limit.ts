import type { AccountsDb } from './schema.ts';

export type LimitedAction = 'login' | 'register' | 'activate' | 'recovery';

export interface RateLimit {
  max: number;
  windowMs: number;
}

export type RateLimits = Record<LimitedAction, RateLimit>;

// Per client address, in fixed windows. Counted in the database so that every instance behind
// a load balancer sees the same numbers.
export const defaultRateLimits: RateLimits = {
  login: { max: 30, windowMs: 10 * 60 * 1000 },
  register: { max: 20, windowMs: 60 * 60 * 1000 },
  activate: { max: 30, windowMs: 15 * 60 * 1000 },
  recovery: { max: 20, windowMs: 15 * 60 * 1000 },
};

export interface RateDecision {
  allowed: boolean;
  retryAfterSeconds: number;
}

export async function hitRateLimit(
  db: AccountsDb,
  limits: RateLimits,
  action: LimitedAction,
  address: string,
  now: Date,
): Promise<RateDecision> {
  const { max, windowMs } = limits[action];
  const startMs = Math.floor(now.getTime() / windowMs) * windowMs;
  const windowStart = new Date(startMs).toISOString();
  const bucket = `${action}:${address}`;
  const row = await db
    .insertInto('rate_limits')
    .values({ bucket, window_start: windowStart, hits: 1 })
    .onConflict((oc) => oc.columns(['bucket', 'window_start']).doUpdateSet((eb) => ({ hits: eb('rate_limits.hits', '+', 1) })))
    .returning('hits')
    .executeTakeFirstOrThrow();
  // Old windows are dropped now and then; one in fifty hits is enough to keep the table small.
  if (Math.random() < 0.02) {
    const oldest = new Date(now.getTime() - Math.max(24 * 60 * 60 * 1000, 2 * windowMs)).toISOString();
    await db.deleteFrom('rate_limits').where('window_start', '<', oldest).execute();
  }
  const retryAfterSeconds = Math.max(1, Math.ceil((startMs + windowMs - now.getTime()) / 1000));
  return { allowed: Number(row.hits) <= max, retryAfterSeconds };
}

/**
 * KIMBRA_RATE_LIMITS overrides some of the limits: "login=20/600,register=10/3600" (hits per
 * window of that many seconds).
 */
export function rateLimitsFromEnv(env: NodeJS.ProcessEnv): RateLimits {
  const limits: RateLimits = { ...defaultRateLimits };
  const text = env.KIMBRA_RATE_LIMITS?.trim();
  if (!text) return limits;
  for (const part of text.split(',')) {
    const m = /^\s*(login|register|activate|recovery)\s*=\s*(\d{1,7})\s*\/\s*(\d{1,7})\s*$/.exec(part);
    if (!m) throw new Error(`KIMBRA_RATE_LIMITS no válido: ${part}`);
    limits[m[1] as LimitedAction] = { max: Number(m[2]), windowMs: Math.max(1, Number(m[3])) * 1000 };
  }
  return limits;
}
