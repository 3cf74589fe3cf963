import { endpointClientProvider, type EndpointClient } from '@/core/data/remote/endpoint_client';
import { askedFor } from '@/core/data/remote/request_extra';
import { autoDispose } from '@/core/provider/registry';
import { ExamResponse } from '../../dto/response/exam_response';

const SCHEDULE_EXAM_PATH = '/api/get-schedule-exam-date.php';

/** The exam schedule endpoint. Headers, the bearer token and the refresh come from the shared client. */
export class ExamApi {
  constructor(private readonly _client: EndpointClient) {}

  /** Decoding failures (no body, a missing key, a wrong type) reach the caller unchanged. */
  async getScheduleExam(studentId: number): Promise<ExamResponse> {
    const { data } = await this._client.send({
      method: 'GET',
      path: SCHEDULE_EXAM_PATH,
      query: { student_id: String(studentId) },
      extra: askedFor(studentId),
      decode: ExamResponse.fromJson,
    });
    return data;
  }
}

export const examApiProvider = autoDispose((get) => new ExamApi(get(endpointClientProvider)));
