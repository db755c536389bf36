import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from './context.ts';
import { sendFailure } from './errors.ts';

// What an Expo web export needs: its own bundles, react-native-web's inline styles,
// images and media from this origin (plus data:/blob:), API calls to this origin.
// Media links use KIMBRA_PUBLIC_URL when it is set, so its origin may serve pictures and video.
export function contentSecurityPolicy(publicUrl: string | null = null): string {
  const media = publicUrl ? ` ${new URL(publicUrl).origin}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self'${media} data: blob:`,
    `media-src 'self'${media} blob:`,
    "font-src 'self' data:",
    "connect-src 'self'",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export const CONTENT_SECURITY_POLICY = contentSecurityPolicy();

const API_PREFIXES = ['/api/', '/maps/', '/media/', '/docs', '/healthz'];
// The router's maxParamLength (app.ts).
const MAX_SEGMENT = 200;

export function mediaDir(ctx: AppContext): string {
  return join(ctx.config.dataDir, 'media');
}

const CORS_PREFIXES = ['/api/', '/maps/'];

// A file whose name carries its content's hash never changes under that name: cached for a year.
// Everything else of the build (the page, the service worker, the manifest, the icons) is checked
// with the server on every use, so a new build reaches the user at once.
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+(\.(br|gz))?$/i;

export function webCacheControl(file: string): string {
  return HASHED_NAME.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export async function installWeb(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // The API authenticates by headers, never cookies, so any origin may call it (the app's
  // development web server runs on another port than this one).
  for (const prefix of CORS_PREFIXES) {
    app.options(`${prefix}*`, async (_request, reply) =>
      reply
        .code(204)
        .header('Access-Control-Allow-Origin', '*')
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Api-Client, Api-Key, Authorization, Auth, Content-Type')
        .header('Access-Control-Max-Age', '600')
        .send(),
    );
  }
  const csp = contentSecurityPolicy(ctx.config.publicUrl);
  app.addHook('onSend', async (request, reply, payload) => {
    if (CORS_PREFIXES.some((p) => request.url.startsWith(p))) reply.header('Access-Control-Allow-Origin', '*');
    reply.header('X-Content-Type-Options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      reply.header('Content-Security-Policy', csp);
      reply.header('Referrer-Policy', 'same-origin');
    }
    return payload;
  });

  const media = mediaDir(ctx);
  mkdirSync(media, { recursive: true });
  await app.register(fastifyStatic, { root: media, prefix: '/media/', decorateReply: false, index: false, maxAge: '1h' });

  const webDir = ctx.config.webDir;
  const indexFile = join(webDir, 'index.html');
  const hasWeb = existsSync(indexFile);
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // The build's .br and .gz copies (app/scripts/compress_web.mjs), when the client takes them.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply: FastifyReply, file: string) => reply.header('Cache-Control', webCacheControl(file)),
    });
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? '/';
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !API_PREFIXES.some((p) => path.startsWith(p));
    // The web build's catch-all route takes what the router would refuse for a too-long segment.
    if (!isPage && path.split('/').some((segment) => segment.length > MAX_SEGMENT)) {
      return sendFailure(reply, 414, 'La dirección es demasiado larga');
    }
    if (hasWeb && isPage && !/\.[a-z0-9]{1,8}$/i.test(path)) {
      // Client-side routes of the single-page app.
      return reply.code(200).type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(readFileSync(indexFile));
    }
    return sendFailure(reply, 404, 'Recurso no encontrado');
  });
}
