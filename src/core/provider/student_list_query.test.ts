/*
 * Checks which student a read of the stored sign-in yields when the store holds student 43. Each
 * case sets the student already shown, runs the stored-student query once, then compares the
 * student returned, the student shown afterwards and the number of change reports.
 */
import { StudentData } from '@/common/dtos/student_data';
import { createTestRegistry } from '@/testing/test_registry';
import { storedStudent } from '@/testing/stored_student';
import { queryClientProvider } from './query_client_provider';
import { shownSignInProvider } from './shown_sign_in_provider';
import { storedStudentQuery } from './student_list_query';

describe('the stored student, read again while a shell shows one', () => {
  // Another tab has put student 43's sign-in in the store.
  const stored = storedStudent({ userId: '43', studentName: 'Ben Okafor', courseId: '9' });

  it.each([
    ['student 42, whom the shell goes on showing until the tab follows the store', 42, 42, 1],
    ['no one (a fresh shell), which takes up the stored student', null, 43, 0],
    ['student 43 already, which reads as before', 43, 43, 0],
  ])('with %s', async (_what, shownId, readId, reports) => {
    const { registry } = createTestRegistry({ stored });
    const client = registry.get(queryClientProvider);
    const shown = registry.get(shownSignInProvider);
    if (shownId !== null) {
      shown.show(shownId, 'r');
      // Seeds the answer the read falls back on: with 42 shown and 43 stored, the query returns
      // this cached student, and without it would reject. The entry is stale at once (staleTime
      // 0), so fetchQuery still reads the store.
      client.setQueryData(storedStudentQuery(registry).queryKey, StudentData.create({ ...student(shownId) }));
    }
    let reported = 0;
    // Subscribed before the read, since a report reaches only listeners already registered.
    shown.onChangedUnder(() => reported++);

    const read = await client.fetchQuery(storedStudentQuery(registry));
    expect(read.studentId).toBe(readId);
    expect(shown.studentId).toBe(readId);
    expect(reported).toBe(reports);
  });
});

function student(studentId: number) {
  return {
    name: `Student ${studentId}`, studentRegistrationNo: 'R', courseId: 7, courseName: 'C', studentId, emailId: 'e',
    studentPhoto: '', mobileNo: '', courseDuration: '', admissionDate: '', place: '', education: '', centerLogo: '',
    centerId: 3, centerName: 'North',
  };
}
