import { atom } from 'jotai';
import { asListFailure, listRefused } from '@/common/exception/list_failure';
import { examApiProvider, type ExamApi } from '../../data/source/remote/exam_api';
import type { ExamData } from '../../data/dto/response/exam_data';

/** Turns the schedule answer into the list of exams or a plain "Error: ..." failure. */
export class ExamController {
  constructor(private readonly _api: ExamApi) {}

  getScheduleExam(studentId: number): Promise<readonly ExamData[]> {
    return asListFailure(async () => {
      const response = await this._api.getScheduleExam(studentId);
      if (response.statusCode === 200) return response.data;
      // Subjects' text for exams too, as the service's clients have always had it; kept on purpose.
      throw listRefused('Failed to load subjects');
    });
  }
}

/** Kept for the run: read once, never subscribed, so its client stays with it. */
export const examControllerProvider = atom((get) => new ExamController(get(examApiProvider)));
