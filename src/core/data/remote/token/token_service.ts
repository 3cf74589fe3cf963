/**
 * The one place that reads, saves, removes and renews the two tokens.
 *
 * The refresh request goes through the shared client (so it is logged and gets the JSON
 * headers) and is marked as part of the refresh procedure, which therefore never tries
 * to repair it. Its path is relative: axios joins it to the service base URL as
 * "<service base URL>/refresh-token.php".
 */
import { AxiosError, type AxiosInstance } from 'axios';
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { RefreshToken } from '@/common/dtos/refresh_token';
import { TOKEN_KEYS, type ProfileKey } from '@/core/data/local/secure_storage/keys';
import { secureStorageProvider, type ISecureStorage } from '@/core/data/local/secure_storage/secure_storage';
import { REFRESH_PROCEDURE_KEY, SIGN_IN_GIVEN_KEY } from '../request_extra';

/** The stored sign-in as one request sees it, read together. */
export interface StoredSignIn {
  accessToken: string | null;
  refreshToken: string | null;
  userId: string | null;
}

export interface ITokenService {
  getAccessToken(): Promise<string | null>;
  /** Both tokens and the student id, read side by side. */
  getSignIn(): Promise<StoredSignIn>;
  getRefreshToken(): Promise<string | null>;
  saveToken(accessToken: string, refreshToken: string): Promise<void>;
  clearToken(): Promise<void>;
  /**
   * `expired`, when given, is the stored sign-in the renewal looked at: the request then
   * carries exactly its access token and student id, not whatever the store holds by the
   * time it goes out.
   */
  refreshToken(refreshToken: string | null, expired?: StoredSignIn): Promise<RefreshToken>;
}

export const REFRESH_PATH = 'refresh-token.php';
const USER_ID_KEY: ProfileKey = 'userId';

export class TokenService implements ITokenService {
  constructor(
    private readonly _http: AxiosInstance,
    private readonly _storage: ISecureStorage,
  ) {}

  getAccessToken() {
    return this._storage.read(TOKEN_KEYS.accessToken);
  }

  async getSignIn(): Promise<StoredSignIn> {
    const [accessToken, refreshToken, userId] = await Promise.all([
      this._storage.read(TOKEN_KEYS.accessToken),
      this._storage.read(TOKEN_KEYS.refreshToken),
      this._storage.read(USER_ID_KEY),
    ]);
    return { accessToken, refreshToken, userId };
  }

  getRefreshToken() {
    return this._storage.read(TOKEN_KEYS.refreshToken);
  }

  async saveToken(accessToken: string, refreshToken: string) {
    await Promise.all([
      this._storage.write(TOKEN_KEYS.accessToken, accessToken),
      this._storage.write(TOKEN_KEYS.refreshToken, refreshToken),
    ]);
  }

  async clearToken() {
    await Promise.all([
      this._storage.delete(TOKEN_KEYS.accessToken),
      this._storage.delete(TOKEN_KEYS.refreshToken),
    ]);
  }

  async refreshToken(refreshToken: string | null, expired?: StoredSignIn): Promise<RefreshToken> {
    const userId = expired ? expired.userId : await this._storage.read(USER_ID_KEY);
    const headers: Record<string, string> = refreshToken != null ? { refreshToken } : {};
    if (expired?.accessToken != null) headers.Authorization = `Bearer ${expired.accessToken}`;
    const response = await this._http.request({
      method: 'POST',
      url: REFRESH_PATH,
      headers,
      data: { userId: userId ?? null },
      extra: { [REFRESH_PROCEDURE_KEY]: 'refresh', ...(expired ? { [SIGN_IN_GIVEN_KEY]: true } : {}) },
    });
    if (response.status !== 200) {
      throw new AxiosError(
        `Refresh answered with status code ${response.status}`,
        AxiosError.ERR_BAD_RESPONSE,
        response.config,
        response.request,
        response,
      );
    }
    return RefreshToken.fromJson(response.data ?? {});
  }
}

/** One token service per HTTP client. */
export const tokenServiceProvider = atomFamily((client: AxiosInstance) =>
  atom<ITokenService>((get) => new TokenService(client, get(secureStorageProvider))),
);
