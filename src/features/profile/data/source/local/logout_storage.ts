import { atom } from 'jotai';
import { secureStorageProvider, type ISecureStorage } from '@/core/data/local/secure_storage/secure_storage';

export interface ILogoutStorage {
  /** Deletes every key of the secure store. */
  logout(): Promise<void>;
}

export class LogoutStorage implements ILogoutStorage {
  constructor(private readonly _secureStorage: ISecureStorage) {}

  async logout(): Promise<void> {
    await this._secureStorage.logout();
  }
}

export const logoutStorageProvider = atom<ILogoutStorage>((get) => new LogoutStorage(get(secureStorageProvider)));
