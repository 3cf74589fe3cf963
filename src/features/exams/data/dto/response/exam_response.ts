import { defineRecord, field, type Rec } from '@/common/record/record';
import { ExamData } from './exam_data';

/** The service's answer envelope carrying the exam schedule. */
export const ExamResponse = defineRecord('ExamResponse', {
  statusCode: field.int('status_code'),
  message: field.text('message'),
  data: field.list('data', ExamData),
});
export type ExamResponse = Rec<Parameters<typeof ExamResponse.create>[0]>;
