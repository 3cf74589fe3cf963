import { endpointClientProvider, type EndpointClient } from '@/core/data/remote/endpoint_client';
import { autoDispose } from '@/core/provider/registry';
import { SubjectResponse } from '../../dto/response/subject_response';

const SUBJECTS_PATH = '/api/get-subjects.php';

/** Typed client of the subjects endpoint, on the shared HTTP client and the endpoint base URL. */
export class SubjectApi {
  constructor(private readonly _client: EndpointClient) {}

  async getSubjects(courseId: number): Promise<SubjectResponse> {
    const { data } = await this._client.send({
      method: 'GET',
      path: SUBJECTS_PATH,
      query: { course_id: courseId },
      decode: (json) => SubjectResponse.fromJson(json),
    });
    return data;
  }
}

export const subjectApiProvider = autoDispose((get) => new SubjectApi(get(endpointClientProvider)));
