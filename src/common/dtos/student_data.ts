import { defineRecord, field, type Rec } from '@/common/record/record';

/** The student's profile, as the login answer delivers it; the secure store and the lists keep it too. */
export const StudentData = defineRecord('StudentData', {
  name: field.text('Name'),
  studentRegistrationNo: field.text('StudentRegistrationNo'),
  courseId: field.int('CourseID'),
  courseName: field.text('CourseName'),
  studentId: field.int('StudentID'),
  emailId: field.text('EmailId'),
  studentPhoto: field.text('StudentPhoto'),
  mobileNo: field.text('MobileNo'),
  courseDuration: field.text('CourseDuration'),
  admissionDate: field.text('AdmissionDate'),
  place: field.text('Place'),
  education: field.text('Education'),
  centerLogo: field.text('CenterLogo'),
  centerId: field.int('CenterId'),
  centerName: field.text('CenterName'),
});
export type StudentData = Rec<Parameters<typeof StudentData.create>[0]>;
