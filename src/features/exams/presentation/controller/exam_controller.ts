import { atom } from 'jotai';
import { isRequestError } from '@/common/exception/request_error';
import { examApiProvider, type ExamApi } from '../../data/source/remote/exam_api';
import type { ExamData } from '../../data/dto/response/exam_data';

function wrapped(error: unknown): Error {
  return new Error(`Error: ${String(error)}`);
}

/** Turns the schedule answer into the list of exams or a plain "Error: ..." failure. */
export class ExamController {
  constructor(private readonly _api: ExamApi) {}

  async getScheduleExam(studentId: number): Promise<readonly ExamData[]> {
    let response;
    try {
      response = await this._api.getScheduleExam(studentId);
    } catch (error) {
      // A body that cannot be read is a different fault from a refused request: it passes as it is.
      if (!isRequestError(error)) throw error;
      throw wrapped(error);
    }
    if (response.statusCode === 200) return response.data;
    throw wrapped(new Error('Failed to load subjects'));
  }
}

/** Kept for the run: read once, never subscribed, so its client stays with it. */
export const examControllerProvider = atom((get) => new ExamController(get(examApiProvider)));
