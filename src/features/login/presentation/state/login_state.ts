import { defineRecord, field, type Rec } from '@/common/record/record';

/** The login screen's state. `loginForm` is handed out frozen. */
export const LoginState = defineRecord('LoginState', {
  isLoading: field.value<boolean>(),
  isLoginSuccess: field.value<boolean>(),
  /** The message of the last failed attempt; undefined when there is none. */
  error: field.value<string | undefined>(),
  loginForm: field.value<Readonly<Record<string, unknown>>>(),
});
export type LoginState = Rec<Parameters<typeof LoginState.create>[0]>;

export const initialLoginState: LoginState = LoginState.create({
  isLoading: false,
  isLoginSuccess: false,
  error: undefined,
  loginForm: {},
});
