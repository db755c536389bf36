import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A failure with a status and a Spanish message for the user. */
export class ApiError extends Error {
  status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

export function ok<T>(data: T): { data: T } {
  return { data };
}

export function failure(message: unknown): { data: { content: unknown } } {
  return { data: { content: message } };
}

function minutesText(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}`;
}

/** 429 of the login, registration and code limits, with its Retry-After. */
export function tooManyAttempts(reply: FastifyReply, retryAfterSeconds: number): ApiError {
  reply.header('Retry-After', String(retryAfterSeconds));
  return new ApiError(429, `Demasiados intentos desde tu conexión. Espera ${minutesText(retryAfterSeconds)} e inténtalo de nuevo.`);
}

/** 429 of the per-user comment limit. */
export function tooManyComments(reply: FastifyReply, retryAfterSeconds: number): ApiError {
  reply.header('Retry-After', String(retryAfterSeconds));
  return new ApiError(429, `Publicaste demasiados comentarios seguidos. Espera ${minutesText(retryAfterSeconds)} e inténtalo de nuevo.`);
}

/** A reply already serialized as JSON text (lists spliced from prebuilt parts): sent as it is. */
export function sendJsonText(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(text);
}

export function sendFailure(reply: FastifyReply, status: number, message: unknown): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(failure(message));
}

const byFastifyCode: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'La solicitud es demasiado grande'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Tipo de contenido no admitido'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'Longitud de contenido no válida'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'El cuerpo de la solicitud está vacío'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'El cuerpo de la solicitud no es JSON válido'],
  FST_ERR_BAD_URL: [400, 'Dirección no válida'],
  FST_ERR_ASYNC_CONSTRAINT: [400, 'Solicitud no válida'],
};

const byRouterCode: Record<string, [number, string]> = {
  FST_ERR_BAD_URL: [400, 'Dirección no válida'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'La dirección es demasiado larga'],
  FST_ERR_ASYNC_CONSTRAINT: [400, 'Solicitud no válida'],
};

/**
 * The router's own failures (a bad %-escape, an over-long path parameter), which never reach
 * the error handler or the hooks: same envelope and headers as every other reply, no echo of
 * the address.
 */
export function routerError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const [status, message] = byRouterCode[error.code] ?? [400, 'Solicitud no válida'];
  const body = JSON.stringify(failure(message));
  reply.raw.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'X-Content-Type-Options': 'nosniff',
  });
  reply.raw.end(body);
}

/** Requests that Node's HTTP parser refuses (malformed, a body cut short): the same envelope. */
export function clientErrorReply(error: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable || (socket as { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent) {
    socket.destroy(error);
    return;
  }
  const [status, message] =
    error.code === 'HPE_HEADER_OVERFLOW' ? [431, 'Los encabezados de la solicitud son demasiado grandes'] : [400, 'Solicitud no válida'];
  const reason = status === 431 ? 'Request Header Fields Too Large' : 'Bad Request';
  const body = JSON.stringify(failure(message));
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `X-Content-Type-Options: nosniff\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError | Error, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ApiError) return sendFailure(reply, error.status, error.message);
    const code = (error as FastifyError).code;
    const known = code ? byFastifyCode[code] : undefined;
    if (known) return sendFailure(reply, known[0], known[1]);
    const status = (error as FastifyError).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      // Body parser and other client-side errors: never echo internals.
      return sendFailure(reply, status, 'Solicitud no válida');
    }
    request.log.error({ err: error, url: request.routeOptions?.url }, 'request failed');
    return sendFailure(reply, 500, 'Ocurrió un error interno. Inténtalo más tarde.');
  });
}
