import { defineRecord, field, type Rec } from '@/common/record/record';

/** The body of the login call: the typed texts, unchanged. The text form leaves the password out. */
export const LoginRequest = defineRecord(
  'LoginRequest',
  {
    username: field.text('username'),
    password: field.text('password'),
  },
  { hiddenInText: ['password'] },
);
export type LoginRequest = Rec<Parameters<typeof LoginRequest.create>[0]>;
