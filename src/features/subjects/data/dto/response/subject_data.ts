import { defineRecord, field, type Rec } from '@/common/record/record';

/** One subject of the student's course; the service sends every id as a string. */
export const SubjectData = defineRecord('SubjectData', {
  courseId: field.text('CourseID'),
  course: field.text('Course'),
  courseDuration: field.text('CourseDuration'),
  subjectId: field.text('SubjectID'),
  subjectName: field.text('SubjectName'),
  subjectPhoto: field.text('SubjectPhoto'),
  assignId: field.text('AssignID'),
});
export type SubjectData = Rec<Parameters<typeof SubjectData.create>[0]>;
