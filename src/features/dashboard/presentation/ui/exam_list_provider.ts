/** The dashboard's exam dates of the signed-in student; no retry and no refresh. */
import type { UseQueryResult } from '@tanstack/react-query';
import { studentListProvider, useStudentList } from '@/core/provider/student_list_query';
import type { ExamData } from '@/features/exams/data/dto/response/exam_data';
import { examControllerProvider } from '@/features/exams/presentation/controller/exam_controller';

export const examListProvider = studentListProvider<ExamData>('examList', (registry, student) =>
  registry.get(examControllerProvider).getScheduleExam(student.studentId),
);

export function useExamList(): UseQueryResult<readonly ExamData[]> {
  return useStudentList(examListProvider).query;
}
