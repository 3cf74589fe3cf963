import { atom } from 'jotai';
import { DecodingError } from '@/common/record/record';
import { examApiProvider, type ExamApi } from '../../data/source/remote/exam_api';
import type { ExamData } from '../../data/dto/response/exam_data';

/** Turns the schedule answer into the list of exams or a plain "Error: ..." failure. */
export class ExamController {
  constructor(private readonly _api: ExamApi) {}

  async getScheduleExam(studentId: number): Promise<readonly ExamData[]> {
    try {
      const response = await this._api.getScheduleExam(studentId);
      if (response.statusCode === 200) return response.data;
      throw new Error('Failed to load subjects');
    } catch (error) {
      // A body that cannot be read is a different fault from a refused request: keep it as it is.
      if (error instanceof DecodingError) throw error;
      throw new Error(`Error: ${String(error)}`);
    }
  }
}

/** Kept for the run: read once, never subscribed, so its client stays with it. */
export const examControllerProvider = atom((get) => new ExamController(get(examApiProvider)));
