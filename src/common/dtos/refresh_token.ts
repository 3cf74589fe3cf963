import { optional, unknown } from 'valibot';
import { defineRecord, field, type Field, type Rec } from '@/common/record/record';

// Any JSON value, the key itself may be missing.
const anyOrAbsent = (key: string): Field<unknown> => ({ key, schema: optional(unknown()) });

/** The new token pair inside a refresh answer. */
export const Data = defineRecord('Data', {
  accessToken: field.text('accessToken'),
  refreshToken: field.text('refreshToken'),
});
export type Data = Rec<Parameters<typeof Data.create>[0]>;

/** The refresh answer; unlike the endpoint envelope its status member is camel case. */
export const RefreshToken = defineRecord('RefreshToken', {
  statusCode: field.int('statusCode'),
  message: anyOrAbsent('message'),
  data: field.record('data', Data),
});
export type RefreshToken = Rec<Parameters<typeof RefreshToken.create>[0]>;
