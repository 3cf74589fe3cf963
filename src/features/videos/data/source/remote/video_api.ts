import { EndpointClient } from '@/core/data/remote/endpoint_client';
import { networkServiceProvider, networkSettingsProvider } from '@/core/data/remote/network_service';
import { autoDispose } from '@/core/provider/registry';
import { VideosResponse } from '../../dto/response/videos_response';

/** Typed client of the videos endpoint, on the shared HTTP client and the endpoint base URL. */
export class VideoApi {
  constructor(private readonly _client: EndpointClient) {}

  async getVideoList(subjectId: number): Promise<VideosResponse> {
    const { data } = await this._client.send({
      method: 'GET',
      path: '/api/get-videos.php',
      query: { subject_id: subjectId },
      decode: (json) => VideosResponse.fromJson(json),
    });
    return data;
  }
}

export const videoApiProvider = autoDispose(
  (get) =>
    new VideoApi(
      new EndpointClient(get(networkServiceProvider), get(networkSettingsProvider).endpointBaseUrl),
    ),
);
