import { defineRecord, field, type Rec } from '@/common/record/record';

/** The sign-out controller's state. Nothing shows it: sign-out has no progress view. */
export const LogoutState = defineRecord('LogoutState', {
  isLoading: field.value<boolean>(),
});
export type LogoutState = Rec<Parameters<typeof LogoutState.create>[0]>;

export const initialLogoutState: LogoutState = LogoutState.create({ isLoading: false });
