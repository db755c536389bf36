import { isIPv6 } from 'node:net';
import type { AccountsDb } from './schema.ts';

/**
 * Per client address: login, register, activate, recovery. Per account, across every address:
 * codes (codes mailed) and attempts (codes tried). Per user: comments (comments and replies).
 */
export type LimitedAction = 'login' | 'register' | 'activate' | 'recovery' | 'codes' | 'attempts' | 'comments';

export const LIMITED_ACTIONS: readonly LimitedAction[] = ['login', 'register', 'activate', 'recovery', 'codes', 'attempts', 'comments'];

export interface RateLimit {
  max: number;
  windowMs: number;
}

export type RateLimits = Record<LimitedAction, RateLimit>;

// Counted in the database so that every instance behind a load balancer sees the same numbers.
export const defaultRateLimits: RateLimits = {
  login: { max: 30, windowMs: 10 * 60 * 1000 },
  register: { max: 20, windowMs: 60 * 60 * 1000 },
  activate: { max: 30, windowMs: 15 * 60 * 1000 },
  recovery: { max: 20, windowMs: 15 * 60 * 1000 },
  codes: { max: 10, windowMs: 60 * 60 * 1000 },
  attempts: { max: 20, windowMs: 60 * 60 * 1000 },
  comments: { max: 30, windowMs: 60 * 60 * 1000 },
};

export interface RateDecision {
  allowed: boolean;
  retryAfterSeconds: number;
}

/**
 * The bucket key of a client address. An IPv6 client usually holds a whole /64, so it counts as
 * one client; IPv4-mapped addresses count as their IPv4 address.
 */
export function clientKey(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!isIPv6(address)) return address;
  const bare = address.split('%')[0]!.toLowerCase();
  const [head, tail] = bare.includes('::') ? bare.split('::') : [bare, undefined];
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  // An embedded IPv4 tail fills two groups.
  const groups = tail === undefined ? left : [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

/**
 * Counts a hit and says whether it is within the limit. The count slides: the previous fixed
 * window weighs in by the part of it that still lies within one window length, so a burst at
 * the end of one window and another at the start of the next cannot reach twice the limit.
 */
export async function hitRateLimit(
  db: AccountsDb,
  limits: RateLimits,
  action: LimitedAction,
  key: string,
  now: Date,
): Promise<RateDecision> {
  const { max, windowMs } = limits[action];
  const nowMs = now.getTime();
  const startMs = Math.floor(nowMs / windowMs) * windowMs;
  const bucket = `${action}:${key}`;
  const row = await db
    .insertInto('rate_limits')
    .values({ bucket, window_start: new Date(startMs).toISOString(), hits: 1 })
    .onConflict((oc) => oc.columns(['bucket', 'window_start']).doUpdateSet((eb) => ({ hits: eb('rate_limits.hits', '+', 1) })))
    .returning('hits')
    .executeTakeFirstOrThrow();
  const previous = await db
    .selectFrom('rate_limits')
    .select('hits')
    .where('bucket', '=', bucket)
    .where('window_start', '=', new Date(startMs - windowMs).toISOString())
    .executeTakeFirst();
  // Old windows are dropped now and then; one in fifty hits is enough to keep the table small.
  if (Math.random() < 0.02) {
    const oldest = new Date(nowMs - Math.max(24 * 60 * 60 * 1000, 2 * windowMs)).toISOString();
    await db.deleteFrom('rate_limits').where('window_start', '<', oldest).execute();
  }
  const current = Number(row.hits);
  const before = Number(previous?.hits ?? 0);
  const elapsed = (nowMs - startMs) / windowMs;
  const allowed = before * (1 - elapsed) + current <= max;
  // When the previous window's share will have shrunk enough, or this window is over.
  let freeAtMs = startMs + windowMs;
  if (current < max && before > 0) freeAtMs = Math.min(freeAtMs, startMs + windowMs * (1 - (max - current) / before));
  const retryAfterSeconds = Math.max(1, Math.ceil((freeAtMs - nowMs) / 1000));
  return { allowed, retryAfterSeconds };
}

/**
 * KIMBRA_RATE_LIMITS overrides some of the limits: "login=20/600,codes=5/3600" (hits per window
 * of that many seconds).
 */
export function rateLimitsFromEnv(env: NodeJS.ProcessEnv): RateLimits {
  const limits: RateLimits = { ...defaultRateLimits };
  const text = env.KIMBRA_RATE_LIMITS?.trim();
  if (!text) return limits;
  for (const part of text.split(',')) {
    const m = /^\s*([a-z]+)\s*=\s*(\d{1,7})\s*\/\s*(\d{1,7})\s*$/.exec(part);
    if (!m || !LIMITED_ACTIONS.includes(m[1] as LimitedAction)) throw new Error(`KIMBRA_RATE_LIMITS no válido: ${part}`);
    limits[m[1] as LimitedAction] = { max: Number(m[2]), windowMs: Math.max(1, Number(m[3])) * 1000 };
  }
  return limits;
}
