/** The Subjects tab's list: the subjects of the signed-in student's course, keyed by the course id. */
import type { QueryClient } from '@tanstack/react-query';
import { parseDecimalInteger } from '@/common/text/decimal';
import { studentListProvider, useStudentList, type StudentList } from '@/core/provider/student_list_query';
import type { SubjectData } from '../../data/dto/response/subject_data';
import { subjectsControllerProvider } from '../controller/subject_controller';

export const subjectListProvider = studentListProvider<SubjectData>(
  'subjectList',
  (student) => student.courseId,
  (registry, student) => registry.get(subjectsControllerProvider).getSubjects(student.courseId),
);

export function useSubjectList(): StudentList<SubjectData> {
  return useStudentList(subjectListProvider);
}

/** A subject's name from a list already fetched (the tab beneath a video list), or undefined. */
export function knownSubjectName(client: QueryClient, subjectId: number): string | undefined {
  for (const [, list] of client.getQueriesData<readonly SubjectData[]>({ queryKey: [subjectListProvider.name] })) {
    const subject = list?.find((s) => parseDecimalInteger(s.subjectId) === subjectId);
    if (subject) return subject.subjectName;
  }
  return undefined;
}
