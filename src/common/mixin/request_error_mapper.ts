/**
 * Turns a failed request into a Failure with the fixed message the student reads. The
 * kind of the error decides the message; a refused answer is told apart by its status.
 * How axios errors are sorted into kinds: `requestErrorKindOf`.
 */
import { Failure } from '@/common/exception/failure';
import { requestErrorKindOf, type RequestErrorKind } from '@/common/exception/request_error';
import { CONNECTION_ERROR_MESSAGE } from './connection_error_message';

const KIND_MESSAGES: Record<Exclude<RequestErrorKind, 'badResponse'>, string> = {
  connectionTimeout: 'Connection timeout with API server. Please try again later',
  sendTimeout: 'Send timeout with API server. Check your internet connection and try again',
  receiveTimeout: 'Receive timeout with API server. Check your internet connection and try again',
  badCertificate: 'Bad certificate with API server. Please try again later',
  cancel: 'Request to API server was cancelled',
  connectionError: CONNECTION_ERROR_MESSAGE,
  unknown: 'Unknown error occurred. Please try again later',
};

const STATUS_MESSAGES: ReadonlyMap<number, string> = new Map([
  [400, 'Bad request. Please try again later'],
  [401, 'Unauthorized. Please try again later'],
  [403, 'Forbidden. Please try again later'],
  [404, 'Not found. Please try again later'],
  [498, 'Refresh token expired. Please try again later'],
  [500, 'Internal server error. Please try again later'],
  [503, 'Service unavailable. Please try again later'],
]);

const UNKNOWN_STATUS = 'Unknown error';

/**
 * The service throttles sign-in with 429; "Unknown error" would leave the student trying
 * again at once, which only prolongs the wait. Retry-After (seconds or a date) says how long.
 */
export function tooManyRequestsMessage(retryAfter: unknown, now: number = Date.now()): string {
  return `Too many attempts. Please wait ${waitText(retryAfterSeconds(retryAfter, now))} and try again`;
}

function retryAfterSeconds(value: unknown, now: number): number | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now) / 1000));
}

function waitText(seconds: number | undefined): string {
  if (seconds === undefined || seconds <= 0) return 'a moment';
  if (seconds < 60) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

interface Answer {
  status?: unknown;
  headers?: { get?: (name: string) => unknown } & Record<string, unknown>;
}

function answerOf(error: unknown): Answer | undefined {
  return (error as { response?: Answer } | null)?.response;
}

function statusOf(error: unknown): number | undefined {
  const status = answerOf(error)?.status;
  return typeof status === 'number' ? status : undefined;
}

function retryAfterOf(error: unknown): unknown {
  const headers = answerOf(error)?.headers;
  if (!headers) return undefined;
  return typeof headers.get === 'function' ? headers.get('Retry-After') : headers['retry-after'];
}

/** The mix-in that a repository includes: `class LoginRepository extends RequestErrorMapper`. */
export class RequestErrorMapper {
  /** Never throws; `statusCode` stays empty even for a refused answer. */
  mapRequestErrorToFailure(error: unknown, stackTrace?: string | null): Failure {
    const kind = requestErrorKindOf(error);
    const status = statusOf(error);
    const message =
      kind !== 'badResponse'
        ? KIND_MESSAGES[kind]
        : status === 429
          ? tooManyRequestsMessage(retryAfterOf(error))
          : this._getErrorMessageForStatusCode(status);
    return new Failure({ message, exception: error, stackTrace: stackTrace ?? null });
  }

  private _getErrorMessageForStatusCode(statusCode: number | null | undefined): string {
    return (statusCode != null && STATUS_MESSAGES.get(statusCode)) || UNKNOWN_STATUS;
  }
}
