/** The dashboard's exam dates of the signed-in student, keyed by the student id; no retry and no refresh. */
import { studentListProvider, useStudentList, type StudentList } from '@/core/provider/student_list_query';
import type { ExamData } from '@/features/exams/data/dto/response/exam_data';
import { examControllerProvider } from '@/features/exams/presentation/controller/exam_controller';

export const examListProvider = studentListProvider<ExamData>(
  'examList',
  (student) => student.studentId,
  (registry, student) => registry.get(examControllerProvider).getScheduleExam(student.studentId),
);

export function useExamList(): StudentList<ExamData> {
  return useStudentList(examListProvider);
}
