/*
 * Runs SecureStorage over an in-memory store and checks plain reads and writes, the rebuilt
 * profile, sign-out and the provider. Tests mostly start from `storage(...)`, which hands back the
 * seeded store beside the SecureStorage built on it, so a test acts through one while it inspects
 * or breaks the other through `data`, `calls` and `failWith`. The key names here are literals
 * rather than taken from keys.ts, so renaming a profile key there makes the mapping test fail.
 */
import {
  NumberFormatError,
  SecureStorage,
  secureStorageProvider,
} from '@/core/data/local/secure_storage/secure_storage';
import { PROFILE_KEYS } from '@/core/data/local/secure_storage/keys';
import { StudentData } from '@/common/dtos/student_data';
import { MemorySecureStore } from '@/testing/memory_secure_store';
import { createTestRegistry } from '@/testing/test_registry';

// The stored layout as the app has always written it; stored data on devices relies on it.
const TOKENS = { accessToken: 'access-abc', refreshToken: 'refresh-xyz' };
/**
 * Ids are text here because the store holds only text; getStudentData turns userId, courseId and
 * centerId into numbers. Tests spread this record and override one key, so the rest stays valid
 * and a failure can come only from that key.
 */
const PROFILE = {
  userId: '1234',
  studentName: 'Asha Rao',
  registrationNo: 'REG-2024-017',
  courseId: '12',
  courseName: 'Full Stack Web',
  courseDuration: '6 Months',
  studentProfile: 'https://img.example.com/asha.jpg',
  studentMobile: '9876543210',
  admissionDate: '2024-01-15',
  place: 'Kochi',
  education: 'B.Sc',
  centerLogo: 'https://img.example.com/logo.png',
  emailId: 'asha@example.com',
  centerId: '3',
  centerName: 'Kochi Centre',
};

function storage(stored: Record<string, string> = {}) {
  const store = new MemorySecureStore(stored);
  return { store, storage: new SecureStorage(store) };
}

describe('read, write and delete', () => {
  // read hands the store's null through unchanged, so a caller can tell "never written" from an
  // empty text; only getStudentData folds the two together.
  it('reads a key that was never written as no value, not ""', async () => {
    const { storage: s } = storage();
    await expect(s.read('accessToken')).resolves.toBeNull();
    await s.write('accessToken', '');
    await expect(s.read('accessToken')).resolves.toBe('');
  });

  it('replaces an earlier value and deletes a missing key without error', async () => {
    const { storage: s } = storage({ accessToken: 'old' });
    await s.write('accessToken', 'new');
    await expect(s.read('accessToken')).resolves.toBe('new');
    await s.delete('accessToken');
    await expect(s.delete('accessToken')).resolves.toBeUndefined();
    await expect(s.read('accessToken')).resolves.toBeNull();
  });

  it('passes a failure of the platform store to the caller', async () => {
    const { store, storage: s } = storage();
    store.failWith = () => new Error('keystore unavailable');
    await expect(s.read('accessToken')).rejects.toThrow('keystore unavailable');
    await expect(s.write('accessToken', 'x')).rejects.toThrow('keystore unavailable');
  });
});

describe('getStudentData', () => {
  it('reads the fifteen profile keys side by side', async () => {
    const store = new MemorySecureStore({ ...TOKENS, ...PROFILE });
    let inFlight = 0;
    let most = 0;
    const slow = {
      getItem: async (key: string) => {
        // The count rises before the wait and falls after it. Fifteen reads started together all
        // pass this line before the first timer fires, so `most` reaches 15; reads awaited one by
        // one would leave it at 1.
        most = Math.max(most, ++inFlight);
        await new Promise((r) => setTimeout(r, 1));
        inFlight--;
        return store.getItem(key);
      },
      setItem: store.setItem.bind(store),
      deleteItem: store.deleteItem.bind(store),
    };
    await new SecureStorage(slow).getStudentData();
    // Both sides are sorted, so the order of the reads is left open. What is fixed is the set:
    // each profile key once, and neither token, although both are stored.
    expect([...store.calls].sort()).toEqual(
      [
        'studentName', 'userId', 'registrationNo', 'courseId', 'courseName', 'courseDuration',
        'studentProfile', 'studentMobile', 'admissionDate', 'place', 'education', 'centerLogo',
        'emailId', 'centerId', 'centerName',
      ].map((k) => `get:${k}`).sort(),
    );
    expect(most).toBe(15);
  });

  it('maps every stored key onto its StudentData member', async () => {
    const { storage: s } = storage({ ...TOKENS, ...PROFILE });
    const data = await s.getStudentData();
    // The three ids come out as numbers: "1234" stored under userId becomes StudentID 1234.
    expect(data.toJson()).toEqual({
      Name: 'Asha Rao',
      StudentRegistrationNo: 'REG-2024-017',
      CourseID: 12,
      CourseName: 'Full Stack Web',
      StudentID: 1234,
      EmailId: 'asha@example.com',
      StudentPhoto: 'https://img.example.com/asha.jpg',
      MobileNo: '9876543210',
      CourseDuration: '6 Months',
      AdmissionDate: '2024-01-15',
      Place: 'Kochi',
      Education: 'B.Sc',
      CenterLogo: 'https://img.example.com/logo.png',
      CenterId: 3,
      CenterName: 'Kochi Centre',
    });
  });

  it('reads missing text keys and stored "" texts as ""', async () => {
    // The three ids must be present, or the read would fail before any text is looked at. `place`
    // is stored empty and the other texts are missing, which covers both ways to "".
    const { storage: s } = storage({ userId: '1', courseId: '2', centerId: '3', place: '' });
    const data = await s.getStudentData();
    expect([data.name, data.place, data.centerName, data.emailId]).toEqual(['', '', '', '']);
    expect([data.studentId, data.courseId, data.centerId]).toEqual([1, 2, 3]);
  });

  // The last column is the key the error must name. Conversion runs courseId, userId, centerId and
  // stops at the first failure, so an empty store and the row with two broken ids both name
  // courseId.
  it.each([
    ['only the two tokens stored', TOKENS, 'courseId'],
    ['nothing stored', {}, 'courseId'],
    ['a broken user id', { ...PROFILE, userId: '12a' }, 'userId'],
    ['an empty centre id', { ...PROFILE, centerId: '' }, 'centerId'],
    ['a fraction', { ...PROFILE, courseId: '1.5' }, 'courseId'],
    ['surrounding blanks', { ...PROFILE, courseId: ' 12' }, 'courseId'],
    ['an exponent', { ...PROFILE, userId: '1e3' }, 'userId'],
    ['a hex number', { ...PROFILE, centerId: '0x10' }, 'centerId'],
    ['digits beyond the safe range', { ...PROFILE, userId: '99999999999999999999' }, 'userId'],
    ['non-ASCII digits', { ...PROFILE, courseId: '١٢' }, 'courseId'],
    ['courseId and userId both broken', { ...PROFILE, courseId: 'x', userId: 'y' }, 'courseId'],
  ])('fails with a number-format error with %s', async (_what, stored, key) => {
    const { storage: s } = storage(stored);
    // The catch turns the rejection into a value, so its type and its key can both be checked. A
    // read that wrongly succeeds yields a StudentData and fails the instance check.
    const failure = await s.getStudentData().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NumberFormatError);
    expect((failure as NumberFormatError).key).toBe(key);
  });

  it.each([
    ['-7', -7],
    ['+7', 7],
    ['007', 7],
    ['-0', 0],
  ])('accepts the decimal integer %s', async (text, value) => {
    const { storage: s } = storage({ ...PROFILE, centerId: text });
    // Object.is tells 0 from -0, which === does not, so "-0" has to come back as plain 0.
    expect(Object.is((await s.getStudentData()).centerId, value)).toBe(true);
  });

  it('gives back what sign-in stored, student id 1234 included', async () => {
    const original = StudentData.fromJson({
      Name: 'Ravi', StudentRegistrationNo: '', CourseID: 7, CourseName: 'Data', StudentID: 1234,
      EmailId: 'ravi@example.com', StudentPhoto: '', MobileNo: '', CourseDuration: '3 Months',
      AdmissionDate: '01/02/2024', Place: '', Education: '', CenterLogo: '', CenterId: 9, CenterName: 'North',
    });
    const { store, storage: s } = storage();
    // The writers copy each field as text, numbers as their decimal form.
    for (const [key, member] of PROFILE_KEYS) await s.write(key, String(original[member]));
    // Pins the stored form itself: a round trip alone would also pass if writer and reader agreed
    // on some other text.
    expect(store.data.get('userId')).toBe('1234');
    const back = await s.getStudentData();
    expect(back.studentId).toBe(1234);
    expect(back.equals(original)).toBe(true);
  });

  it('fails with the store failure when a read fails', async () => {
    const { store, storage: s } = storage(PROFILE);
    // Returning undefined lets an operation through, so one read of the fifteen fails. That must
    // reject the whole profile, not pass as a missing text and give an empty place.
    store.failWith = (op, key) => (key === 'place' ? new Error('read failed') : undefined);
    await expect(s.getStudentData()).rejects.toThrow('read failed');
  });
});

describe('logout', () => {
  it('leaves no key of the stored sign-in behind', async () => {
    const { store, storage: s } = storage({ ...TOKENS, ...PROFILE });
    // Two tokens and fifteen profile keys. Checked first, so the empty snapshot below proves
    // seventeen deletions.
    expect(store.data.size).toBe(17);
    await s.logout();
    expect(store.snapshot()).toEqual({});
    await expect(s.read('accessToken')).resolves.toBeNull();
  });

  it('reports a failed delete instead of completing', async () => {
    const { store, storage: s } = storage({ ...TOKENS, ...PROFILE });
    // Deletes run one after another in ALL_KEYS order, so the loop stops at courseId: the five
    // keys ahead of it have been deleted, and the eleven behind it are never tried.
    store.failWith = (op, key) => (op === 'delete' && key === 'courseId' ? new Error('delete failed') : undefined);
    await expect(s.logout()).rejects.toThrow('delete failed');
  });
});

it('secureStorageProvider keeps one SecureStorage over the device store for the run', async () => {
  const { registry, store } = createTestRegistry({ stored: { accessToken: 't' } });
  const first = registry.get(secureStorageProvider);
  expect(registry.get(secureStorageProvider)).toBe(first);
  await expect(first.read('accessToken')).resolves.toBe('t');
  // One read makes one store call, so building the provider's value touches no key.
  expect(store.calls).toEqual(['get:accessToken']);
});
