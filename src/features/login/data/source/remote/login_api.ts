import { EndpointClient, type EndpointResult } from '@/core/data/remote/endpoint_client';
import { networkServiceProvider, networkSettingsProvider } from '@/core/data/remote/network_service';
import { autoDispose } from '@/core/provider/registry';
import type { LoginRequest } from '../../dto/request/login_request';
import { LoginResponse } from '../../dto/response/login_response';

/** The login call; the raw answer comes back too because the tokens travel in its headers. */
export class LoginApi {
  constructor(private readonly _client: EndpointClient) {}

  login(request: LoginRequest): Promise<EndpointResult<LoginResponse>> {
    return this._client.send({
      method: 'POST',
      path: '/api/login.php',
      body: request.toJson(),
      decode: (json) => LoginResponse.fromJson(json),
    });
  }
}

export const loginApiProvider = autoDispose(
  (get) =>
    new LoginApi(new EndpointClient(get(networkServiceProvider), get(networkSettingsProvider).endpointBaseUrl)),
);
