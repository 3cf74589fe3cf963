/**
 * Runs one sign-in attempt and holds the login screen's state.
 *
 * The controller reads and sets providers long after it was built (the service at the
 * moment of an attempt, the signed-in flag on success), so it holds the registry it
 * lives in.
 */
import { CONNECTION_ERROR_MESSAGE } from '@/common/mixin/connection_error_message';
import { AuthState } from '@/core/provider/auth_state_provider';
import { autoDispose, registryProvider, type Registry } from '@/core/provider/registry';
import { StateNotifier } from '@/core/provider/state_notifier';
import { LoginRequest } from '../../data/dto/request/login_request';
import { importSignIn } from './import_sign_in';
import { initialLoginState, type LoginState } from '../state/login_state';

export class LoginController extends StateNotifier<LoginState> {
  constructor(private readonly _registry: Registry) {
    super(initialLoginState);
    this.state = this.build();
  }

  build(): LoginState {
    return initialLoginState;
  }

  setFormData(form: Readonly<Record<string, unknown>>): void {
    this.state = this.state.copyWith({ loginForm: form });
  }

  async login(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true, error: undefined });
    try {
      const form = this.state.loginForm;
      const request = LoginRequest.create({
        username: _text(form, 'username'),
        password: _text(form, 'password'),
      });
      const chain = await importSignIn().catch(() => undefined);
      if (chain === undefined) {
        // The code did not come: the service's host cannot be reached, as a request would find.
        this.state = this.state.copyWith({ isLoading: false, error: CONNECTION_ERROR_MESSAGE });
        return;
      }
      const { loginServiceProvider } = chain;
      const service = this._registry.get(loginServiceProvider);
      const result = await service.login(request);
      result.match(
        (signedIn) => {
          // The route table must learn of the sign-in before the screen reacts to success.
          const authState = new AuthState(this._registry);
          authState.reset();
          authState.setAuthState(signedIn);
          this.state = this.state.copyWith({ isLoading: false, isLoginSuccess: signedIn });
        },
        (failure) => {
          this.state = this.state.copyWith({ isLoading: false, error: failure.message });
        },
      );
    } catch (e) {
      this.state = this.state.copyWith({ isLoading: false, error: String(e) });
    }
  }
}

function _text(form: Readonly<Record<string, unknown>>, key: string): string {
  const value = form[key];
  if (typeof value !== 'string') throw new TypeError(`The login form has no text under "${key}"`);
  return value;
}

/**
 * The sign-in chain with the HTTP client under it is not part of the login screen's own code,
 * so the first screen does not wait for it: it is fetched while the student types, or at the
 * latest by the first attempt.
 */
export function preloadSignIn(): void {
  importSignIn().catch(() => undefined); // the attempt itself reports a failed load
}

/** Created when the login form first listens; discarded when the login screen goes away. */
export const loginControllerProvider = autoDispose(
  (get) => new LoginController(get(registryProvider)),
);
