/**
 * Adds the JSON headers and the bearer token to every request, and repairs a request
 * refused with 401 by renewing the tokens and repeating it once.
 *
 * Each failed request ends in exactly one way: the repeat's answer; its own first 401
 * with both tokens removed (the refresh or the repeat was refused with 401); or its own
 * first 401 with the tokens left as they are (any other failure along the way).
 *
 * Refresh tokens are single-use, so two refreshes running side by side would make the
 * service refuse the second one and wipe the pair the first one just saved. Hence only
 * one refresh runs at a time: 401s that arrive while it runs wait for its outcome, and a
 * 401 for a request sent with an older access token than the stored one is simply
 * repeated, since someone else has already renewed the pair. A 401 that comes late for
 * a token whose refresh was already refused (and the pair removed) gets its own 401
 * without asking again. Other copies of the app that share the store (browser tabs) take
 * turns through the refresh lock, and each looks at the stored pair once it holds it.
 *
 * Requests belong to the sign-in they were sent under. When this copy of the app signs
 * out, `abandonRequests` cancels those still in flight and stops a renewal under way from
 * sending a refresh or saving a pair into the emptied store.
 */
import { isAxiosError, type AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { REFRESH_PROCEDURE_KEY, isRefreshProcedureRequest } from './request_extra';
import { refreshLock, type RefreshLock } from './token/refresh_lock';
import { tokenServiceProvider, type ITokenService } from './token/token_service';

type RefreshOutcome = { renewed: true; accessToken: string } | { renewed: false };

const NOT_RENEWED: RefreshOutcome = { renewed: false };

function bearer(token: string): string {
  return `Bearer ${token}`;
}

function sentAccessToken(request: InternalAxiosRequestConfig): string | null {
  const header = request.headers?.get?.('Authorization');
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
}

function isUnauthorized(error: unknown): error is AxiosError {
  return isAxiosError(error) && error.response?.status === 401;
}

export class NetworkServiceInterceptor {
  private _refreshing: Promise<RefreshOutcome> | null = null;
  /** The access token whose refresh was refused with 401, while nothing newer is stored. */
  private _refusedFor: string | null = null;
  private _signIn = new AbortController();

  constructor(
    private readonly _tokens: ITokenService,
    private readonly _http: AxiosInstance,
    private readonly _lock: RefreshLock = refreshLock,
  ) {}

  async onRequest(request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    request.signal ??= this._signIn.signal;
    let token: string | null = null;
    try {
      token = await this._tokens.getAccessToken();
    } catch {
      // an unreadable store must not hold the request; it goes out without a token
    }
    request.headers.set('Content-Type', 'application/json');
    request.headers.set('Accept', 'application/json');
    if (token) request.headers.set('Authorization', bearer(token));
    return request;
  }

  /** Resolves with the repeat's answer, or rejects with the original error. */
  async onError(error: unknown): Promise<AxiosResponse> {
    if (!isUnauthorized(error) || !error.config || isRefreshProcedureRequest(error.config)) throw error;
    const request = error.config;

    let outcome: RefreshOutcome;
    try {
      outcome = await this._renewedToken(sentAccessToken(request));
    } catch {
      throw error;
    }
    if (!outcome.renewed) throw error;

    request.headers.set('Authorization', bearer(outcome.accessToken));
    request.extra = { ...request.extra, [REFRESH_PROCEDURE_KEY]: 'repeat' };
    try {
      return await this._http.request(request);
    } catch (repeatError) {
      if (isUnauthorized(repeatError)) await this._clearQuietly();
      throw error;
    }
  }

  /**
   * Cancels every request sent so far and every renewal under way; requests sent from now
   * on belong to the next sign-in.
   */
  abandonRequests(): void {
    this._signIn.abort();
    this._signIn = new AbortController();
    this._refreshing = null;
    this._refusedFor = null;
  }

  /** The access token to repeat with: from the running renewal, the stored one, or a new refresh. */
  private _renewedToken(sentWith: string | null): Promise<RefreshOutcome> {
    if (this._refreshing) return this._refreshing;
    const signIn = this._signIn.signal;
    const renewal = this._lock.run(() => this._renewOnce(sentWith, signIn)).finally(() => {
      if (this._refreshing === renewal) this._refreshing = null;
    });
    this._refreshing = renewal;
    return renewal;
  }

  private async _renewOnce(sentWith: string | null, signIn: AbortSignal): Promise<RefreshOutcome> {
    if (signIn.aborted) return NOT_RENEWED;
    let stored: string | null = null;
    try {
      stored = await this._tokens.getAccessToken();
    } catch {
      // unknown: fall through to a refresh
    }
    if (stored && stored !== sentWith) return { renewed: true, accessToken: stored };
    if (!stored && sentWith !== null && sentWith === this._refusedFor) return NOT_RENEWED;
    return this._refresh(stored, signIn);
  }

  private async _refresh(expired: string | null, signIn: AbortSignal): Promise<RefreshOutcome> {
    this._refusedFor = null;
    try {
      const refreshToken = await this._tokens.getRefreshToken();
      if (signIn.aborted) return NOT_RENEWED;
      const answer = await this._tokens.refreshToken(refreshToken);
      // Signed out while the answer was on its way: the pair must not outlive the sign-out,
      // even one made in another tab that has emptied the store but not yet told this one.
      if (signIn.aborted || (await this._tokens.getRefreshToken()) !== refreshToken) return NOT_RENEWED;
      await this._tokens.saveToken(answer.data.accessToken, answer.data.refreshToken);
      return { renewed: true, accessToken: answer.data.accessToken };
    } catch (failure) {
      if (isUnauthorized(failure) && !signIn.aborted) {
        await this._clearQuietly();
        this._refusedFor = expired;
      }
      return NOT_RENEWED;
    }
  }

  private async _clearQuietly(): Promise<void> {
    try {
      await this._tokens.clearToken();
    } catch {
      // the caller still gets its own 401
    }
  }
}

/** One interceptor per HTTP client, over the token service of the same client. */
export const networkServiceInterceptorProvider = atomFamily((client: AxiosInstance) =>
  atom((get) => new NetworkServiceInterceptor(get(tokenServiceProvider(client)), client)),
);
