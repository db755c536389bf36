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
