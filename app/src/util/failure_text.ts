import { AppException } from '#/exceptions/app_exception';

// What the platforms' fetch says when the request never got an answer.
const NETWORK = /failed to fetch|network request failed|load failed|fetch failed|networkerror/i;

export const NETWORK_FAILURE = 'No se pudo conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.';
export const BAD_REPLY = 'El servidor respondió de forma inesperada. Inténtalo de nuevo.';

/** The text a dialog shows for a failed operation: the backend's message, or a Spanish account of the fault. */
export function failureText(error: unknown): string {
  if (error instanceof AppException) return error.toString();
  if (error instanceof SyntaxError) return BAD_REPLY;
  if (error instanceof Error) {
    if (NETWORK.test(error.message)) return NETWORK_FAILURE;
    return error.message || BAD_REPLY;
  }
  return BAD_REPLY;
}
