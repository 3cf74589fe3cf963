/**
 * Extra values carried by a request through the interceptor chain (axios keeps unknown
 * config keys when it merges a request's options).
 */
import type { InternalAxiosRequestConfig } from 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Values for the interceptors; the logging interceptor prints them. */
    extra?: Record<string, unknown>;
  }
}

/** Marks the two requests of the token refresh procedure, which it never repairs. */
export const REFRESH_PROCEDURE_KEY = 'refreshProcedure';

export function isRefreshProcedureRequest(config: Pick<InternalAxiosRequestConfig, 'extra'>): boolean {
  return config.extra?.[REFRESH_PROCEDURE_KEY] !== undefined;
}

/** Marks a request whose headers already carry the stored sign-in it must go out with. */
export const SIGN_IN_GIVEN_KEY = 'signInGiven';

/**
 * The student a request asks for (whose id, course or subject it carries): it leaves only
 * with that student's own token, never with the sign-in that replaced it in the store.
 */
export const ASKED_FOR_KEY = 'askedFor';

export function askedFor(studentId: number): Record<string, unknown> {
  return { [ASKED_FOR_KEY]: studentId };
}
