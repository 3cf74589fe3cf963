/*
 * Turns the repository's throwing sign-in into a result value: a resolved call becomes ok(true),
 * with the decoded answer dropped, and a thrown error becomes err holding a Failure.
 */
import { err, ok, type Result } from 'neverthrow';
import { Failure } from '@/common/exception/failure';
import { autoDispose } from '@/core/provider/registry';
import type { LoginRequest } from '../data/dto/request/login_request';
import { loginRepositoryProvider, type ILoginRepository } from '../data/repository/login_repository';

export interface ILoginService {
  /** Never fails: the outcome is in the result. The success value is always true. */
  login(request: LoginRequest): Promise<Result<boolean, Failure>>;
}

export class LoginService implements ILoginService {
  constructor(private readonly _loginRepository: ILoginRepository) {}

  async login(request: LoginRequest): Promise<Result<boolean, Failure>> {
    try {
      await this._loginRepository.login(request);
      return ok(true);
    } catch (error) {
      // A Failure passes through with its own message; anything else is wrapped, its text from
      // String(error), so the error side has one type for callers to read.
      if (error instanceof Failure) return err(error);
      return err(
        new Failure({
          message: String(error),
          exception: error,
          stackTrace: error instanceof Error ? (error.stack ?? null) : null,
        }),
      );
    }
  }
}

export const loginServiceProvider = autoDispose<ILoginService>(
  (get) => new LoginService(get(loginRepositoryProvider)),
);
