import { atom } from 'jotai';
import { isRequestError } from '@/common/exception/request_error';
import type { SubjectData } from '../../data/dto/response/subject_data';
import { SubjectApi, subjectApiProvider } from '../../data/source/remote/subject_api';

/** Raised for a well-formed answer whose own status is not 200. */
class SubjectsNotLoadedError extends Error {
  constructor() {
    super('Failed to load subjects');
    this.name = 'Error';
  }
}

/**
 * Turns the subjects answer into its list. Request failures and a status other than 200
 * become one "Error: ..." exception; an answer that cannot be read passes unchanged.
 */
export class SubjectController {
  constructor(private readonly _api: SubjectApi) {}

  async getSubjects(courseId: number): Promise<readonly SubjectData[]> {
    try {
      const response = await this._api.getSubjects(courseId);
      if (response.statusCode !== 200) throw new SubjectsNotLoadedError();
      return response.data;
    } catch (e) {
      if (isRequestError(e) || e instanceof SubjectsNotLoadedError) throw new Error(`Error: ${String(e)}`);
      throw e;
    }
  }
}

/** Kept for the run once created; reads keep the client it was built on. */
export const subjectsControllerProvider = atom((get) => new SubjectController(get(subjectApiProvider)));
