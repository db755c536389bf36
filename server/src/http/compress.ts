import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';

// API replies are JSON text that shrinks to a tenth or less. The work runs on libuv's thread
// pool (the async zlib calls), so a large reply does not hold up the other requests of this
// worker. Levels measured on a nearest-1000 list (670 kB): gzip 3 takes 6 ms for 9.6 % of the
// size (level 6: 11 ms, 7.6 %; 9: 19 ms), brotli 1 takes 4 ms for 9.1 % (quality 4: 9 ms, 7.9 %).
// Beyond these a few per cent of size cost twice the time, which every reply would wait for.

export interface CompressionOptions {
  /** Bytes below which a reply goes as it is (headers and a round trip cost more). */
  threshold: number;
  gzipLevel: number;
  brotliQuality: number;
}

export const defaultCompression: CompressionOptions = { threshold: 1024, gzipLevel: 3, brotliQuality: 1 };

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

export type Encoding = 'br' | 'gzip' | null;

/** The coding to use for an Accept-Encoding header: brotli where accepted, else gzip, else none. */
export function chooseEncoding(header: string | undefined): Encoding {
  if (!header) return null;
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) q = Number(m[1]);
    }
    accepted.set(name, Number.isFinite(q) ? q : 0);
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  const br = weight('br');
  const gz = weight('gzip');
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return null;
}

/** Compresses JSON replies of the API (never files, which the static server handles). */
export function installCompression(app: FastifyInstance, options: CompressionOptions = defaultCompression): void {
  const brotliOptions = {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: options.brotliQuality,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    },
  };
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (request.method === 'HEAD' || reply.hasHeader('content-encoding')) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.startsWith('application/json')) return payload;
    const size = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
    if (size < options.threshold) return payload;
    // The same address answers differently by this header: shared caches must keep both.
    reply.header('Vary', 'Accept-Encoding');
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (encoding === null) return payload;
    const body = encoding === 'br' ? await brotli(payload, brotliOptions) : await gzip(payload, { level: options.gzipLevel });
    reply.header('Content-Encoding', encoding);
    reply.removeHeader('content-length');
    return body;
  });
}
