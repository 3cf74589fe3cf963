import { defineRecord, field, type Rec } from '@/common/record/record';
import { StudentData } from '@/common/dtos/student_data';

/** The login answer's body: the service envelope with one student as its payload. */
export const LoginResponse = defineRecord('LoginResponse', {
  statusCode: field.int('status_code'),
  message: field.text('message'),
  data: field.record('data', StudentData),
});
export type LoginResponse = Rec<Parameters<typeof LoginResponse.create>[0]>;
