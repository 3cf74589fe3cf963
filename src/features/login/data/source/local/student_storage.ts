import { secureStorageProvider, type ISecureStorage } from '@/core/data/local/secure_storage/secure_storage';
import { PROFILE_KEYS } from '@/core/data/local/secure_storage/keys';
import { autoDispose } from '@/core/provider/registry';
import type { StudentData } from '@/common/dtos/student_data';

export interface IStudentStorage {
  /** Fifteen writes, one after the other, in the order of PROFILE_KEYS; integers as decimal text. */
  storeStudentData(data: StudentData): Promise<void>;
  /** Deletes every profile key: the undo of a sign-in that failed part-way. */
  clearStudentData(): Promise<void>;
}

export class StudentStorage implements IStudentStorage {
  constructor(private readonly _storage: ISecureStorage) {}

  async storeStudentData(data: StudentData): Promise<void> {
    for (const [key, member] of PROFILE_KEYS) {
      await this._storage.write(key, String(data[member]));
    }
  }

  async clearStudentData(): Promise<void> {
    for (const [key] of PROFILE_KEYS) await this._storage.delete(key);
  }
}

export const studentStorageProvider = autoDispose<IStudentStorage>(
  (get) => new StudentStorage(get(secureStorageProvider)),
);
