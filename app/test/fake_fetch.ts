/*
 * Replaces the HTTP layer's fetch with a scripted one, whose returned list fills up as the code
 * under test sends requests.
 */
import { setFetchForTesting } from '#/api/http';

export type SentRequest = { url: string; method: string; headers: Record<string, string>; body?: string };

/** Network edge for tests: records each request and answers with the given replies in turn. */
export function fakeNetwork(...replies: Array<{ status: number; body: string | Uint8Array; contentType?: string }>) {
  const sent: SentRequest[] = [];
  setFetchForTesting(async (url, init) => {
    sent.push({ url, ...init });
    // Replies are used up in order; any request beyond the last gets this 500.
    const reply = replies.shift() ?? { status: 500, body: '{"data":{"content":"sin respuesta"}}' };
    const bytes = typeof reply.body === 'string' ? new TextEncoder().encode(reply.body) : reply.body;
    const contentType = reply.contentType ?? 'application/json';
    return {
      status: reply.status,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null) },
      // A Uint8Array may cover only part of its buffer: offset 8 and length 4 must yield bytes 8
      // to 11, not the whole buffer.
      arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
      text: async () => new TextDecoder().decode(bytes),
    };
  });
  return sent;
}

export function realNetwork(): void {
  setFetchForTesting(undefined);
}
