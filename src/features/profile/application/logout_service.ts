/*
 * Hands a sign-out to the logout repository and completes when it does; a rejection there reaches
 * the caller unchanged.
 */
import { atom } from 'jotai';
import { logoutRepositoryProvider, type ILogoutRepository } from '../data/repository/logout_repository';

export interface ILogoutService {
  logout(): Promise<void>;
}

export class LogoutService implements ILogoutService {
  constructor(private readonly _logoutRepository: ILogoutRepository) {}

  async logout(): Promise<void> {
    await this._logoutRepository.logout();
  }
}

export const logoutServiceProvider = atom<ILogoutService>((get) => new LogoutService(get(logoutRepositoryProvider)));
