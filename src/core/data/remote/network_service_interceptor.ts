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
 * turns through the sign-in lock, and each looks at the stored pair once it holds it. The
 * refresh carries the very pair and student id that the renewal looked at: read anew when
 * it goes out, it could carry a token saved in between (another tab's sign-in, or the
 * renewal of a tab that was reloaded before its save had landed).
 *
 * A copy that shows one student never sends another's token: a request, a renewal or a
 * repeat that finds another student's sign-in in the store is cancelled and reported, and
 * the copy follows the store. So is a request that finds the store holding nothing of the
 * sign-in at all (no token, no student: the browser's site data was cleared): the copy
 * then signs out, as the next start would, rather than ask for the student's data without
 * a token and go on showing a student the device no longer keeps.
 *
 * A request asked for one student (it carries that student's id, or ids read from that
 * student's record) leaves only with that student's stored sign-in: the student shown may
 * already be the next one while a page of the last one still starts its request, and the
 * service would refuse the pair with 403.
 *
 * Requests belong to the sign-in they were sent under. When this copy of the app signs
 * out, `abandonRequests` cancels those still in flight and stops a renewal under way from
 * sending a refresh or saving a pair into the emptied store.
 */
import { CanceledError, isAxiosError, type AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { signInLock, signInLockProvider, type SignInLock } from '@/core/data/local/secure_storage/sign_in_lock';
import { ShownSignIn, shownSignInProvider } from '@/core/provider/shown_sign_in_provider';
import { signInChanged } from '@/common/exception/sign_in_changed';
import { ASKED_FOR_KEY, REFRESH_PROCEDURE_KEY, SIGN_IN_GIVEN_KEY, isRefreshProcedureRequest } from './request_extra';
import { tokenServiceProvider, type ITokenService, type StoredSignIn } from './token/token_service';

type RefreshOutcome = { renewed: true; accessToken: string } | { renewed: false };

const NOT_RENEWED: RefreshOutcome = { renewed: false };
const NOTHING_STORED: StoredSignIn = { accessToken: null, refreshToken: null, userId: null };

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
  /** A sign-in read moments ago under the lock, which requests may use instead of reading again. */
  private _justRead: { signIn: StoredSignIn; until: number } | null = null;

  constructor(
    private readonly _tokens: ITokenService,
    private readonly _http: AxiosInstance,
    private readonly _lock: SignInLock = signInLock,
    private readonly _shown: ShownSignIn = new ShownSignIn(),
  ) {}

  async onRequest(request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    request.signal ??= this._signIn.signal;
    request.headers.set('Content-Type', 'application/json');
    request.headers.set('Accept', 'application/json');
    // The refresh goes out while its renewal holds the lock, with the pair it looked at.
    if (request.extra?.[SIGN_IN_GIVEN_KEY] === true) return request;
    let stored: StoredSignIn | undefined;
    try {
      stored = isRefreshProcedureRequest(request)
        ? { ...NOTHING_STORED, accessToken: await this._tokens.getAccessToken() }
        : (this._recentSignIn() ?? (await this._lock.shared(() => this._tokens.getSignIn())));
    } catch {
      // an unreadable store must not hold the request; it goes out without a token
    }
    if (stored && !isRefreshProcedureRequest(request) && (this._notOwned(stored) || this._goneUnder(stored))) {
      this._shown.changedUnder();
      throw signInChanged(new CanceledError(undefined, undefined, request));
    }
    const student = request.extra?.[ASKED_FOR_KEY];
    if (typeof student === 'number' && stored?.userId != null && stored.userId !== String(student)) {
      throw signInChanged(new CanceledError(undefined, undefined, request));
    }
    if (stored?.accessToken) request.headers.set('Authorization', bearer(stored.accessToken));
    return request;
  }

  private _notOwned(stored: StoredSignIn): boolean {
    return stored.accessToken !== null && !this._shown.owns(stored.userId);
  }

  /** A student is shown, yet the store holds nothing of any sign-in. */
  private _goneUnder(stored: StoredSignIn): boolean {
    return (
      this._shown.studentId !== null && stored.accessToken === null && stored.refreshToken === null && stored.userId === null
    );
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
      if (isUnauthorized(repeatError)) await this._clearQuietly(outcome.accessToken);
      throw error;
    }
  }

  /**
   * The start has just read the stored sign-in (under the lock, with the student it shows):
   * the requests of the next moments go out with it. While the page is still being built a
   * read of its own waited some 200 ms for the busy main thread. Staler than the store at
   * worst by another tab's renewal, which the 401 and its repeat then take up.
   */
  useSignIn(signIn: StoredSignIn, forMs = 2_000): void {
    this._justRead = { signIn, until: Date.now() + forMs };
  }

  private _recentSignIn(): StoredSignIn | null {
    if (this._justRead && Date.now() < this._justRead.until) return this._justRead.signIn;
    this._justRead = null;
    return null;
  }

  /**
   * Cancels every request sent so far and every renewal under way; requests sent from now
   * on belong to the next sign-in.
   */
  abandonRequests(): void {
    this._signIn.abort();
    this._signIn = new AbortController();
    this._justRead = null;
    this._refreshing = null;
    this._refusedFor = null;
  }

  /** The access token to repeat with: from the running renewal, the stored one, or a new refresh. */
  private _renewedToken(sentWith: string | null): Promise<RefreshOutcome> {
    if (this._refreshing) return this._refreshing;
    const signIn = this._signIn.signal;
    const renewal = this._lock.exclusive(() => this._renewOnce(sentWith, signIn)).finally(() => {
      if (this._refreshing === renewal) this._refreshing = null;
    });
    this._refreshing = renewal;
    return renewal;
  }

  private async _renewOnce(sentWith: string | null, signIn: AbortSignal): Promise<RefreshOutcome> {
    this._justRead = null;
    if (signIn.aborted) return NOT_RENEWED;
    let stored: StoredSignIn;
    try {
      stored = await this._tokens.getSignIn();
    } catch {
      return NOT_RENEWED;
    }
    const tokenStored = stored.accessToken !== null || stored.refreshToken !== null;
    if (tokenStored && !this._shown.owns(stored.userId)) {
      this._shown.changedUnder();
      return NOT_RENEWED;
    }
    if (stored.accessToken && stored.accessToken !== sentWith) return { renewed: true, accessToken: stored.accessToken };
    if (!stored.accessToken && sentWith !== null && sentWith === this._refusedFor) return NOT_RENEWED;
    return this._refresh(stored, signIn);
  }

  private async _refresh(expired: StoredSignIn, signIn: AbortSignal): Promise<RefreshOutcome> {
    this._refusedFor = null;
    try {
      if (signIn.aborted) return NOT_RENEWED;
      const answer = await this._tokens.refreshToken(expired.refreshToken, expired);
      // Signed out while the answer was on its way: the pair must not outlive the sign-out,
      // even one made in another tab that has emptied the store but not yet told this one.
      if (signIn.aborted || (await this._tokens.getRefreshToken()) !== expired.refreshToken) return NOT_RENEWED;
      await this._tokens.saveToken(answer.data.accessToken, answer.data.refreshToken);
      this._shown.renewed(answer.data.refreshToken);
      return { renewed: true, accessToken: answer.data.accessToken };
    } catch (failure) {
      if (isUnauthorized(failure) && !signIn.aborted) {
        await this._clearQuietly();
        this._refusedFor = expired.accessToken;
      }
      return NOT_RENEWED;
    }
  }

  /**
   * Removes both tokens; `ifStill`, outside a renewal, only while the stored access token
   * is still that one, so that a sign-in made meanwhile in another tab stays.
   */
  private async _clearQuietly(ifStill?: string): Promise<void> {
    try {
      if (ifStill === undefined) await this._tokens.clearToken();
      else {
        await this._lock.exclusive(async () => {
          if ((await this._tokens.getAccessToken()) === ifStill) await this._tokens.clearToken();
        });
      }
    } catch {
      // the caller still gets its own 401
    }
  }
}

/** One interceptor per HTTP client, over the token service of the same client. */
export const networkServiceInterceptorProvider = atomFamily((client: AxiosInstance) =>
  atom(
    (get) =>
      new NetworkServiceInterceptor(get(tokenServiceProvider(client)), client, get(signInLockProvider), get(shownSignInProvider)),
  ),
);
