import { defineRecord, field, type Rec } from '@/common/record/record';

/** One scheduled exam. The service sends every field, identifiers included, as a JSON string. */
export const ExamData = defineRecord('ExamData', {
  scheduleExamId: field.text('ScheduleExamID'),
  centerId: field.text('CenterID'),
  courseId: field.text('CourseID'),
  studentId: field.text('StudentID'),
  subjectId: field.text('SubjectID'),
  // Date and time are the service's own texts: shown as sent, never parsed.
  examDate: field.text('ExamDate'),
  examTime: field.text('ExamTime'),
  examStatus: field.text('ExamStatus'),
  infoStatus: field.text('InfoStatus'),
  subjectName: field.text('SubjectName'),
  subjectPhoto: field.text('SubjectPhoto'),
});
export type ExamData = Rec<Parameters<typeof ExamData.create>[0]>;
