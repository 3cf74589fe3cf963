import { EndpointClient } from '@/core/data/remote/endpoint_client';
import { networkServiceProvider, networkSettingsProvider } from '@/core/data/remote/network_service';
import { autoDispose } from '@/core/provider/registry';
import { SubjectResponse } from '../../dto/response/subject_response';

/** Typed client of the subjects endpoint, on the shared HTTP client and the endpoint base URL. */
export class SubjectApi {
  constructor(private readonly _client: EndpointClient) {}

  async getSubjects(courseId: number): Promise<SubjectResponse> {
    const { data } = await this._client.send({
      method: 'GET',
      path: '/api/get-subjects.php',
      query: { course_id: courseId },
      decode: (json) => SubjectResponse.fromJson(json),
    });
    return data;
  }
}

export const subjectApiProvider = autoDispose(
  (get) =>
    new SubjectApi(
      new EndpointClient(get(networkServiceProvider), get(networkSettingsProvider).endpointBaseUrl),
    ),
);
