import { endpointClientProvider, type EndpointClient } from '@/core/data/remote/endpoint_client';
import { askedFor } from '@/core/data/remote/request_extra';
import { autoDispose } from '@/core/provider/registry';
import { SubjectResponse } from '../../dto/response/subject_response';

const SUBJECTS_PATH = '/api/get-subjects.php';

/** Typed client of the subjects endpoint, on the shared HTTP client and the endpoint base URL. */
export class SubjectApi {
  constructor(private readonly _client: EndpointClient) {}

  /** `student`, when given, is the student whose course it is: the request leaves only with their token. */
  async getSubjects(courseId: number, student?: number): Promise<SubjectResponse> {
    const { data } = await this._client.send({
      method: 'GET',
      path: SUBJECTS_PATH,
      query: { course_id: courseId },
      ...(student === undefined ? {} : { extra: askedFor(student) }),
      decode: (json) => SubjectResponse.fromJson(json),
    });
    return data;
  }
}

export const subjectApiProvider = autoDispose((get) => new SubjectApi(get(endpointClientProvider)));
