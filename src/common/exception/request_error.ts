/**
 * Request errors of the HTTP client and the eight kinds they are sorted into.
 *
 * axios reports one deadline for the whole exchange and, in browsers and React Native,
 * does not say in which phase it struck, so the kinds are read from what axios does say:
 *
 * - connectionTimeout: the system's own connect attempt timed out (node: code ETIMEDOUT
 *   raised by the socket's `connect`). The client's deadline fires before any
 *   platform-level connect timeout on web and native, so there a hanging connect ends as
 *   a receive timeout.
 * - sendTimeout: axios never reports the send phase on its own; nothing is sorted here
 *   unless a platform reports a write timeout (code ERR_SEND_TIMEOUT from a custom
 *   adapter). Kept so every kind keeps its message.
 * - receiveTimeout: the client's deadline expired (code ETIMEDOUT made by axios, or
 *   ECONNABORTED with a "timeout" message when timeouts are not clarified).
 * - badCertificate: node's TLS verification codes (CERT_*, *_SELF_SIGNED_*,
 *   UNABLE_TO_*, ERR_TLS_CERT_ALTNAME_INVALID). Browsers and React Native hide the cause
 *   and report a network error, which sorts as connectionError.
 * - badResponse: the server answered with a status outside 200–299 (the error carries the
 *   answer), or axios says ERR_BAD_RESPONSE/ERR_BAD_REQUEST without one.
 * - cancel: cancelled through an AbortSignal or CancelToken (axios.isCancel).
 * - connectionError: no usable connection (ERR_NETWORK from xhr/fetch; node's
 *   ECONNREFUSED, ECONNRESET, ENOTFOUND, EAI_AGAIN, EHOSTUNREACH, ENETUNREACH, EPIPE, ...).
 * - unknown: anything else, e.g. too many redirects, or an error that is not a request
 *   error at all. (An answer that says JSON but is not is no request error: the endpoint
 *   operation fails it with a decoding error, see response_decoding.ts.)
 */
import { AxiosError, isAxiosError, isCancel } from 'axios';

export type RequestErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** True for errors raised by the HTTP client for a request (not for decoding errors). */
export function isRequestError(error: unknown): error is AxiosError {
  return isAxiosError(error);
}

const CONNECTION_CODES = new Set([
  AxiosError.ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

const CERTIFICATE_CODE = /^(CERT_|DEPTH_ZERO_SELF_SIGNED_CERT$|SELF_SIGNED_CERT_IN_CHAIN$|UNABLE_TO_|ERR_TLS_CERT_ALTNAME_INVALID$|ERR_SSL_|HOSTNAME_MISMATCH$)/;

function systemCause(error: AxiosError): { code?: string; syscall?: string } | undefined {
  const cause = (error as { cause?: unknown }).cause;
  return typeof cause === 'object' && cause !== null ? (cause as { code?: string; syscall?: string }) : undefined;
}

/** Sorts an error of the HTTP client into one of the eight kinds (see the file header). */
export function requestErrorKindOf(error: unknown): RequestErrorKind {
  if (isCancel(error)) return 'cancel';
  if (!isRequestError(error)) return 'unknown';
  const status = error.response?.status;
  if (status !== undefined) {
    return status < 200 || status > 299 ? 'badResponse' : 'unknown';
  }
  const code = error.code ?? systemCause(error)?.code ?? '';
  if (code === AxiosError.ERR_CANCELED) return 'cancel';
  if (code === AxiosError.ETIMEDOUT) {
    return systemCause(error)?.syscall === 'connect' ? 'connectionTimeout' : 'receiveTimeout';
  }
  if (code === AxiosError.ECONNABORTED && /timeout/i.test(error.message)) return 'receiveTimeout';
  if (code === 'ERR_SEND_TIMEOUT') return 'sendTimeout';
  if (CERTIFICATE_CODE.test(code)) return 'badCertificate';
  if (code === AxiosError.ERR_BAD_RESPONSE || code === AxiosError.ERR_BAD_REQUEST) return 'badResponse';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  return 'unknown';
}
