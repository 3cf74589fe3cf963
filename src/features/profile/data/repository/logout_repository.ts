/*
 * Hands a sign-out to the logout storage, which empties the secure store under the sign-in lock;
 * its rejection passes through unchanged.
 */
import { atom } from 'jotai';
import { logoutStorageProvider, type ILogoutStorage } from '../source/local/logout_storage';

export interface ILogoutRepository {
  logout(): Promise<void>;
}

export class LogoutRepository implements ILogoutRepository {
  constructor(private readonly _logoutStorage: ILogoutStorage) {}

  async logout(): Promise<void> {
    await this._logoutStorage.logout();
  }
}

export const logoutRepositoryProvider = atom<ILogoutRepository>(
  (get) => new LogoutRepository(get(logoutStorageProvider)),
);
