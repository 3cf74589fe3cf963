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
import { REFRESH_PROCEDURE_KEY } from '../request_extra';

export interface ITokenService {
  getAccessToken(): Promise<string | null>;
  getRefreshToken(): Promise<string | null>;
  saveToken(accessToken: string, refreshToken: string): Promise<void>;
  clearToken(): Promise<void>;
  refreshToken(refreshToken: string | null): Promise<RefreshToken>;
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

  async refreshToken(refreshToken: string | null): Promise<RefreshToken> {
    const userId = await this._storage.read(USER_ID_KEY);
    const response = await this._http.request({
      method: 'POST',
      url: REFRESH_PATH,
      headers: refreshToken != null ? { refreshToken } : {},
      data: { userId: userId ?? null },
      extra: { [REFRESH_PROCEDURE_KEY]: 'refresh' },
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
