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

function statusOf(error: unknown): number | undefined {
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  return typeof status === 'number' ? status : undefined;
}

/** The mix-in that a repository includes: `class LoginRepository extends RequestErrorMapper`. */
export class RequestErrorMapper {
  /** Never throws; `statusCode` stays empty even for a refused answer. */
  mapRequestErrorToFailure(error: unknown, stackTrace?: string | null): Failure {
    const kind = requestErrorKindOf(error);
    const message =
      kind === 'badResponse' ? this._getErrorMessageForStatusCode(statusOf(error)) : KIND_MESSAGES[kind];
    return new Failure({ message, exception: error, stackTrace: stackTrace ?? null });
  }

  private _getErrorMessageForStatusCode(statusCode: number | null | undefined): string {
    return (statusCode != null && STATUS_MESSAGES.get(statusCode)) || UNKNOWN_STATUS;
  }
}
