// Minimal first version; the network core replaces the internals, keeping this API.
import type { AxiosInstance, AxiosResponse } from 'axios';

export interface EndpointRequest<T> {
  method: 'GET' | 'POST';
  /** Begins with "/", joined to the base URL as it is. */
  path: string;
  query?: Record<string, string | number>;
  body?: unknown;
  /** Reads the decoded JSON object into the result record (throws DecodingError). */
  decode: (json: unknown) => T;
}

export interface EndpointResult<T> {
  data: T;
  response: AxiosResponse;
}

/** What every typed endpoint client is built on: the shared HTTP client and its own base URL. */
export class EndpointClient {
  constructor(
    readonly http: AxiosInstance,
    readonly baseUrl?: string,
  ) {}

  async send<T>(request: EndpointRequest<T>): Promise<EndpointResult<T>> {
    const response = await this.http.request({
      method: request.method,
      baseURL: this.baseUrl,
      url: request.path,
      params: request.query,
      data: request.body,
    });
    return { data: request.decode(response.data), response };
  }
}
