import { atom } from 'jotai';
import { asListFailure, listRefused } from '@/common/exception/list_failure';
import type { SubjectData } from '../../data/dto/response/subject_data';
import { SubjectApi, subjectApiProvider } from '../../data/source/remote/subject_api';

/**
 * Turns the subjects answer into its list. Request failures and a status other than 200
 * become one "Error: ..." exception; an answer that cannot be read passes unchanged.
 */
export class SubjectController {
  constructor(private readonly _api: SubjectApi) {}

  /** `student`: whose course it is (see SubjectApi). */
  getSubjects(courseId: number, student?: number): Promise<readonly SubjectData[]> {
    return asListFailure(async () => {
      const response = await this._api.getSubjects(courseId, student);
      if (response.statusCode !== 200) throw listRefused('Failed to load subjects');
      return response.data;
    });
  }
}

/** Kept for the run once created; reads keep the client it was built on. */
export const subjectsControllerProvider = atom((get) => new SubjectController(get(subjectApiProvider)));
