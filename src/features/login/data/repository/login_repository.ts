/**
 * One sign-in against the exam service: the call, the two tokens from the answer's
 * headers, then the tokens and the profile into the secure store.
 *
 * Every failure is thrown as a Failure. If a store write fails part-way, the attempt's
 * writes are undone (tokens first) before the failure is reported, so that a later start
 * never counts a broken sign-in as signed in.
 *
 * The writes (and their undo) hold the sign-in lock, so another tab never reads half of
 * one student's sign-in and half of another's; the other tabs are then told.
 */
import { Failure } from '@/common/exception/failure';
import { RequestErrorMapper } from '@/common/mixin/request_error_mapper';
import { isRequestError } from '@/common/exception/request_error';
import { autoDispose } from '@/core/provider/registry';
import type { LoginRequest } from '../dto/request/login_request';
import type { LoginResponse } from '../dto/response/login_response';
import { loginApiProvider, type LoginApi } from '../source/remote/login_api';
import { studentStorageProvider, type IStudentStorage } from '../source/local/student_storage';
import { tokenStorageProvider, type ITokenStorage } from '../source/local/token_storage';
import { headersToObject } from '@/common/record/plain';
import { signInChannel, signInChannelProvider, type SignInChannel } from '@/core/data/local/secure_storage/sign_in_channel';
import { signInLock, signInLockProvider, type SignInLock } from '@/core/data/local/secure_storage/sign_in_lock';

export const UNEXPECTED_ERROR = 'An unexpected error occurred. Please try again later';

export interface ILoginRepository {
  /** The decoded answer; fails with a thrown Failure. */
  login(request: LoginRequest): Promise<LoginResponse>;
}

export class TokenHeaderError extends Error {
  constructor(readonly header: string, readonly problem: 'absent' | 'repeated') {
    super(`The login answer's "${header}" header is ${problem}`);
    this.name = 'TokenHeaderError';
  }
}

export class LoginRepository extends RequestErrorMapper implements ILoginRepository {
  constructor(
    private readonly _loginApi: LoginApi,
    private readonly _tokenStorage: ITokenStorage,
    private readonly _studentStorage: IStudentStorage,
    private readonly _lock: SignInLock = signInLock,
    private readonly _channel: SignInChannel = signInChannel,
  ) {
    super();
  }

  async login(request: LoginRequest): Promise<LoginResponse> {
    try {
      const { data, response } = await this._loginApi.login(request);
      // Both are read before either is tested.
      const accessToken = _singleHeader(response.headers, 'accessToken');
      const refreshToken = _singleHeader(response.headers, 'refreshToken');
      if (accessToken instanceof TokenHeaderError) throw accessToken;
      if (refreshToken instanceof TokenHeaderError) throw refreshToken;
      await this._lock.exclusive(async () => {
        try {
          await this._tokenStorage.storeToken(accessToken, refreshToken);
          await this._studentStorage.storeStudentData(data.data);
        } catch (error) {
          await this._undoWrites();
          throw error;
        }
      });
      this._channel.announce('signed-in');
      return data;
    } catch (error) {
      const stackTrace = error instanceof Error ? (error.stack ?? null) : null;
      if (isRequestError(error)) throw this.mapRequestErrorToFailure(error, stackTrace);
      throw new Failure({ message: UNEXPECTED_ERROR, exception: error, stackTrace });
    }
  }

  private async _undoWrites(): Promise<void> {
    // Best effort: the original failure is what the student must see.
    await this._tokenStorage.clearToken().catch(() => undefined);
    await this._studentStorage.clearStudentData().catch(() => undefined);
  }
}

/**
 * The one value of a header, its name matched without regard to case. Platforms join a
 * repeated header into "a, b"; a real token never holds ", ", so that counts as repeated.
 */
function _singleHeader(headers: unknown, name: string): string | TokenHeaderError {
  const wanted = name.toLowerCase();
  const plain = headersToObject(headers);
  const values: string[] = [];
  for (const [key, value] of Object.entries(plain)) {
    if (key.toLowerCase() !== wanted || value === undefined || value === null) continue;
    if (Array.isArray(value)) values.push(...value.map(String));
    else values.push(String(value));
  }
  if (values.length === 0) return new TokenHeaderError(name, 'absent');
  if (values.length > 1 || values[0].includes(', ')) return new TokenHeaderError(name, 'repeated');
  return values[0];
}

export const loginRepositoryProvider = autoDispose<ILoginRepository>(
  (get) =>
    new LoginRepository(
      get(loginApiProvider),
      get(tokenStorageProvider),
      get(studentStorageProvider),
      get(signInLockProvider),
      get(signInChannelProvider),
    ),
);
