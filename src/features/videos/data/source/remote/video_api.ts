import { endpointClientProvider, type EndpointClient } from '@/core/data/remote/endpoint_client';
import { autoDispose } from '@/core/provider/registry';
import { VideosResponse } from '../../dto/response/videos_response';

const VIDEOS_PATH = '/api/get-videos.php';

/** Typed client of the videos endpoint, on the shared HTTP client and the endpoint base URL. */
export class VideoApi {
  constructor(private readonly _client: EndpointClient) {}

  async getVideoList(subjectId: number): Promise<VideosResponse> {
    const { data } = await this._client.send({
      method: 'GET',
      path: VIDEOS_PATH,
      query: { subject_id: subjectId },
      decode: (json) => VideosResponse.fromJson(json),
    });
    return data;
  }
}

export const videoApiProvider = autoDispose((get) => new VideoApi(get(endpointClientProvider)));
