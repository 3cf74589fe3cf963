import { atom } from 'jotai';
import { secureStorageProvider, type ISecureStorage } from '@/core/data/local/secure_storage/secure_storage';
import { signInLock, signInLockProvider, type SignInLock } from '@/core/data/local/secure_storage/sign_in_lock';

export interface ILogoutStorage {
  /** Deletes every key of the secure store. */
  logout(): Promise<void>;
}

export class LogoutStorage implements ILogoutStorage {
  constructor(
    private readonly _secureStorage: ISecureStorage,
    private readonly _lock: SignInLock = signInLock,
  ) {}

  async logout(): Promise<void> {
    // Alone: no other tab reads a half-emptied sign-in or writes a new one in between.
    await this._lock.exclusive(() => this._secureStorage.logout());
  }
}

export const logoutStorageProvider = atom<ILogoutStorage>(
  (get) => new LogoutStorage(get(secureStorageProvider), get(signInLockProvider)),
);
