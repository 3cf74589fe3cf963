import { defineRecord, field, type Rec } from '@/common/record/record';
import { StudentData } from './student_data';

/** The login answer's body: the service envelope with one student as its payload. */
export const LoginResponse = defineRecord('LoginResponse', {
  statusCode: field.int('status_code'),
  message: field.text('message'),
  data: field.record('data', StudentData),
});
// The record type shares its factory's name, as with every record.
export type LoginResponse = Rec<Parameters<typeof LoginResponse.create>[0]>;
