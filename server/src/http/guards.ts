import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { headerProfiles } from '../config.ts';
import type { AppContext } from './context.ts';
import type { Auth } from './docs.ts';
import { ApiError } from './errors.ts';
import type { SessionUser } from './session.ts';

const profiles = headerProfiles();
export const MOBILE_CLIENT = profiles.mobileClient;
export const ADMIN_CLIENT = profiles.adminClient;

export type Profile = 'mobile' | 'admin';

declare module 'fastify' {
  interface FastifyRequest {
    profile?: Profile;
    sessionUser?: SessionUser;
    /** The client's address as seen when the request arrived (the socket may be gone later). */
    clientAddress?: string;
  }
}

export const MSG_CLIENT = 'Cliente no autorizado';
export const MSG_READ_ONLY = 'Este perfil solo permite consultas';
export const MSG_LOGIN = 'Debes iniciar sesión para continuar';
export const MSG_SESSION = 'La sesión no es válida o ha expirado';

/** Constant-time text comparison (hashing first makes lengths equal). */
export function safeEqual(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given, 'utf8').digest();
  const b = createHash('sha256').update(expected, 'utf8').digest();
  return timingSafeEqual(a, b);
}

function header(request: FastifyRequest, name: string): string {
  const v = request.headers[name];
  if (Array.isArray(v)) return v[0] ?? '';
  return v ?? '';
}

/** The token after "Bearer " (the scheme name in any case), or '' when there is none. */
export function bearerToken(request: FastifyRequest): string {
  const m = /^bearer[ \t]+(.*)$/i.exec(header(request, 'authorization'));
  return m ? m[1]!.trim() : '';
}

export function identifyProfile(request: FastifyRequest, ctx: AppContext): Profile | null {
  const client = header(request, 'api-client');
  const key = header(request, 'api-key');
  const { config } = ctx;
  if (client === MOBILE_CLIENT) {
    return safeEqual(key, config.mobileApiKey) ? 'mobile' : null;
  }
  if (client === ADMIN_CLIENT) {
    const keyOk = safeEqual(key, config.adminApiKey);
    const bearer = bearerToken(request);
    const auth = header(request, 'auth');
    const tokenOk = (bearer !== '' && safeEqual(bearer, config.adminToken)) || (auth !== '' && safeEqual(auth, config.adminToken));
    return keyOk && tokenOk ? 'admin' : null;
  }
  return null;
}

/** One check a request passes before its inputs are read. */
export type Check = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/**
 * The route options of an access rule: its checks run before validation (a caller without the
 * right headers learns nothing about the inputs), and /docs names the rule.
 */
export function access(auth: Auth, ...checks: Check[]): { preValidation: Check[]; config: { auth: Auth } } {
  return { preValidation: checks, config: { auth } };
}

/** Read-only guest endpoints: the mobile or the admin profile. */
export function guestRead(ctx: AppContext): Check {
  return async function guard(request: FastifyRequest, _reply: FastifyReply) {
    const profile = identifyProfile(request, ctx);
    if (profile === null) throw new ApiError(401, MSG_CLIENT);
    request.profile = profile;
  };
}

/** Endpoints that change state without a session (login, register...): mobile profile only. */
export function mobileOnly(ctx: AppContext): Check {
  return async function guard(request: FastifyRequest, _reply: FastifyReply) {
    const profile = identifyProfile(request, ctx);
    if (profile === null) throw new ApiError(401, MSG_CLIENT);
    if (profile !== 'mobile') throw new ApiError(403, MSG_READ_ONLY);
    request.profile = profile;
  };
}

/** Mobile profile plus a live session; sets request.sessionUser. */
export function sessionRequired(ctx: AppContext): Check {
  return async function guard(request: FastifyRequest, _reply: FastifyReply) {
    const profile = identifyProfile(request, ctx);
    if (profile === null) throw new ApiError(401, MSG_CLIENT);
    if (profile !== 'mobile') throw new ApiError(403, MSG_READ_ONLY);
    request.profile = profile;
    const token = bearerToken(request);
    if (token === '') throw new ApiError(401, MSG_LOGIN);
    const user = await ctx.sessionLookup(ctx.db, token, ctx.now(), { idleMs: ctx.config.sessionIdleMs, maxMs: ctx.config.sessionMaxMs });
    if (user === null) throw new ApiError(401, MSG_SESSION);
    request.sessionUser = user;
  };
}
