/*
 * Describes the record that the subjects answer is decoded into, with each entry of its list
 * decoded as a subject record.
 */
import { defineRecord, field, type Rec } from '@/common/record/record';
import { SubjectData } from './subject_data';

/** The subjects endpoint's answer in the service's envelope. */
export const SubjectResponse = defineRecord('SubjectResponse', {
  statusCode: field.int('status_code'),
  message: field.text('message'),
  data: field.list('data', SubjectData),
});
export type SubjectResponse = Rec<Parameters<typeof SubjectResponse.create>[0]>;
