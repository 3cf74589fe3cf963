/*
 * Runs the token writer and the profile writer over one in-memory store, in the order the
 * repository uses, then reads the profile back through the same storage. The store's call log
 * shows the order of the writes and its snapshot shows the stored text.
 */
import { SecureStorage } from '@/core/data/local/secure_storage/secure_storage';
import { MemorySecureStore } from '@/testing/memory_secure_store';
import { StudentData } from '@/common/dtos/student_data';
import { studentJson } from '@/testing/login_fixtures';
import { StudentStorage } from './student_storage';
import { TokenStorage } from './token_storage';

describe('sign-in writers', () => {
  it('write the tokens, then the fifteen profile keys in order, and the profile reads back equal', async () => {
    const store = new MemorySecureStore();
    const storage = new SecureStorage(store);
    // An empty place checks that an empty text is stored and read back as a value, not taken for a
    // missing one.
    const student = StudentData.fromJson({ ...studentJson, Place: '' });

    await new TokenStorage(storage).storeToken('a', 'r');
    await new StudentStorage(storage).storeStudentData(student);

    expect(store.calls).toEqual([
      'set:accessToken', 'set:refreshToken',
      'set:userId', 'set:studentName', 'set:registrationNo', 'set:courseId', 'set:courseName',
      'set:courseDuration', 'set:studentProfile', 'set:studentMobile', 'set:admissionDate',
      'set:place', 'set:education', 'set:centerLogo', 'set:emailId', 'set:centerId', 'set:centerName',
    ]);
    // Ids are numbers in the record but decimal text in the store; the equality check below needs
    // them turned back into numbers.
    expect(store.snapshot()).toMatchObject({ userId: '1234', courseId: '12', centerId: '3', place: '' });
    expect((await storage.getStudentData()).equals(student)).toBe(true);
  });
});
