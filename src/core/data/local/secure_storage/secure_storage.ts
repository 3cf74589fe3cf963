/**
 * The one gateway to the device's secure store.
 *
 * Stored sign-in layout: "accessToken", "refreshToken" and fifteen profile keys (keys.ts).
 * Writes are not transactional; a store failure reaches the caller as a failed operation
 * and is never retried. `getStudentData` rebuilds the profile: a missing text key reads
 * as "" (the fifteen keys are read side by side), while a missing or non-decimal "courseId", "userId" or "centerId" fails the whole
 * read with a NumberFormatError (in that order of conversion).
 */
import { atom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { parseDecimalInteger } from '@/common/text/decimal';
import { StudentData } from '@/common/dtos/student_data';
import { openDeviceSecureStore } from './device_secure_store';
import type { DeviceSecureStore } from './device_secure_store_types';
import { ALL_KEYS, PROFILE_READ_ORDER, type ProfileKey } from './keys';

export interface ISecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Deletes every key of the app's store. */
  logout(): Promise<void>;
  /** True when the device refused lasting storage, so the store lives in this tab's memory. */
  keepsOnlyForThisTab(): boolean;
  getStudentData(): Promise<StudentData>;
}

export class NumberFormatError extends Error {
  constructor(readonly key: string, readonly source: string) {
    super(`Invalid radix-10 number under "${key}": "${source}"`);
    this.name = 'NumberFormatError';
  }
}

function parseDecimal(key: string, text: string): number {
  const n = parseDecimalInteger(text);
  if (n === undefined) throw new NumberFormatError(key, text);
  return n;
}

export class SecureStorage implements ISecureStorage {
  constructor(private readonly _store: DeviceSecureStore) {}

  read(key: string) {
    return this._store.getItem(key);
  }

  write(key: string, value: string) {
    return this._store.setItem(key, value);
  }

  delete(key: string) {
    return this._store.deleteItem(key);
  }

  /** Every key is tried, one after the other; a key that fails does not keep the others. */
  async logout() {
    let failure: { error: unknown } | undefined;
    for (const key of ALL_KEYS) {
      try {
        await this._store.deleteItem(key);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  keepsOnlyForThisTab() {
    return this._store.keepsOnlyForThisTab?.() ?? false;
  }

  async getStudentData(): Promise<StudentData> {
    // Side by side: one after the other, a browser's store took some 60 ms on the start's path.
    const values = await Promise.all(PROFILE_READ_ORDER.map((key) => this._store.getItem(key)));
    const v = {} as Record<ProfileKey, string>;
    PROFILE_READ_ORDER.forEach((key, i) => (v[key] = values[i] ?? ''));
    const courseId = parseDecimal('courseId', v.courseId);
    const studentId = parseDecimal('userId', v.userId);
    const centerId = parseDecimal('centerId', v.centerId);
    return StudentData.create({
      name: v.studentName,
      studentRegistrationNo: v.registrationNo,
      courseId,
      courseName: v.courseName,
      studentId,
      emailId: v.emailId,
      studentPhoto: v.studentProfile,
      mobileNo: v.studentMobile,
      courseDuration: v.courseDuration,
      admissionDate: v.admissionDate,
      place: v.place,
      education: v.education,
      centerLogo: v.centerLogo,
      centerId,
      centerName: v.centerName,
    });
  }
}

/** The platform store, opened at first use. Read only by `secureStorageProvider`; tests set a fake. */
export const deviceSecureStoreProvider = atomWithLazy<DeviceSecureStore>(openDeviceSecureStore);

export const secureStorageProvider = atom<ISecureStorage>(
  (get) => new SecureStorage(get(deviceSecureStoreProvider)),
);
