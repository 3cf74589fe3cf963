import { secureStorageProvider, type ISecureStorage } from '@/core/data/local/secure_storage/secure_storage';
import { TOKEN_KEYS } from '@/core/data/local/secure_storage/keys';
import { autoDispose } from '@/core/provider/registry';

export interface ITokenStorage {
  /** Writes the access token, then the refresh token, each write awaited. */
  storeToken(accessToken: string, refreshToken: string): Promise<void>;
  /** Deletes both tokens: the undo of a sign-in that failed part-way. */
  clearToken(): Promise<void>;
}

export class TokenStorage implements ITokenStorage {
  constructor(private readonly _storage: ISecureStorage) {}

  async storeToken(accessToken: string, refreshToken: string): Promise<void> {
    await this._storage.write(TOKEN_KEYS.accessToken, accessToken);
    await this._storage.write(TOKEN_KEYS.refreshToken, refreshToken);
  }

  async clearToken(): Promise<void> {
    // Access token first: its presence alone counts as signed in at start-up.
    await this._storage.delete(TOKEN_KEYS.accessToken);
    await this._storage.delete(TOKEN_KEYS.refreshToken);
  }
}

export const tokenStorageProvider = autoDispose<ITokenStorage>(
  (get) => new TokenStorage(get(secureStorageProvider)),
);
