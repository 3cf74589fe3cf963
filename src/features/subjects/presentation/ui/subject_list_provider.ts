/** The Subjects tab's list: the subjects of the signed-in student's course, keyed by the course id. */
import { studentListProvider, useStudentList, type StudentList } from '@/core/provider/student_list_query';
import type { SubjectData } from '../../data/dto/response/subject_data';
import { subjectsControllerProvider } from '../controller/subject_controller';

export const subjectListProvider = studentListProvider<SubjectData>(
  'subjectList',
  (student) => student.courseId,
  (registry, student) => registry.get(subjectsControllerProvider).getSubjects(student.courseId, student.studentId),
);

export function useSubjectList(): StudentList<SubjectData> {
  return useStudentList(subjectListProvider);
}
