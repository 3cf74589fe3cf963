/*
 * Runs one student through reading, writing, comparing, text form and copying, as a quick check of
 * the whole path. The input carries an unlisted key, which reading drops without failing.
 */
import { StudentData } from '@/common/dtos/student_data';

const json = {
  Name: 'Asha Rao', StudentRegistrationNo: 'R-1', CourseID: 12.0, CourseName: 'Web', StudentID: 1234,
  EmailId: 'a@b.co', StudentPhoto: 'p', MobileNo: 'm', CourseDuration: '6 months', AdmissionDate: 'd',
  Place: 'pl', Education: 'e', CenterLogo: 'l', CenterId: 3, CenterName: 'c', extra: 1,
};

test('a student reads, writes and compares as a value', () => {
  const s = StudentData.fromJson(json);
  expect(s.courseId).toBe(12);
  // `toJson` no longer holds `extra`, yet the record read back is equal.
  expect(StudentData.fromJson(s.toJson()).equals(s)).toBe(true);
  expect(s.hashCode()).toBe(StudentData.fromJson(json).hashCode());
  expect(String(s)).toMatch(/^StudentData\(name: Asha Rao, studentRegistrationNo: R-1, courseId: 12,/);
  expect(() => StudentData.fromJson({ ...json, CourseID: '12' })).toThrow('StudentData could not be read');
  expect(s.copyWith({ name: 'B' }).name).toBe('B');
});
