/**
 * Runs one sign-in attempt and holds the login screen's state.
 *
 * The controller reads and sets providers long after it was built (the service at the
 * moment of an attempt, the signed-in flag on success), so it needs the registry it
 * lives in; jotai hands a store's get/set to a writable atom's write, which the access
 * provider below captures when the controller is first listened to.
 */
import { atom, type Getter, type Setter } from 'jotai';
import { RESET } from 'jotai/utils';
import { authStateProvider } from '@/core/provider/auth_state_provider';
import { autoDispose } from '@/core/provider/registry';
import { StateNotifier } from '@/core/provider/state_notifier';
import { loginServiceProvider } from '../../application/login_service';
import { LoginRequest } from '../../data/dto/request/login_request';
import { initialLoginState, type LoginState } from '../state/login_state';

export interface RegistryAccess {
  get: Getter;
  set: Setter;
}

/** Filled once the controller is listened to; a registry itself also fits. */
export interface RegistryAccessBox {
  access?: RegistryAccess;
}

export class LoginController extends StateNotifier<LoginState> {
  constructor(private readonly _registry: RegistryAccessBox) {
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
      const access = this._registry.access;
      if (!access) throw new Error('LoginController used before it was listened to');
      const service = access.get(loginServiceProvider);
      const result = await service.login(request);
      result.match(
        (signedIn) => {
          // The route table must learn of the sign-in before the screen reacts to success.
          access.set(authStateProvider, RESET);
          access.set(authStateProvider, signedIn);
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

const accessBoxProvider = atom<RegistryAccessBox>(() => ({}));

const registryAccessProvider = atom(
  (get) => get(accessBoxProvider),
  (get, set) => {
    get(accessBoxProvider).access = { get, set };
  },
);
registryAccessProvider.onMount = (capture) => capture();

/** Created when the login form first listens; discarded when the login screen goes away. */
export const loginControllerProvider = autoDispose(
  (get) => new LoginController(get(registryAccessProvider)),
);
