import { endpointClientProvider, type EndpointClient, type EndpointResult } from '@/core/data/remote/endpoint_client';
import { autoDispose } from '@/core/provider/registry';
import type { LoginRequest } from '../../dto/request/login_request';
import { LoginResponse } from '../../dto/response/login_response';

const LOGIN_PATH = '/api/login.php';

/** The login call; the raw answer comes back too because the tokens travel in its headers. */
export class LoginApi {
  constructor(private readonly _client: EndpointClient) {}

  login(request: LoginRequest): Promise<EndpointResult<LoginResponse>> {
    return this._client.send({
      method: 'POST',
      path: LOGIN_PATH,
      body: request.toJson(),
      decode: (json) => LoginResponse.fromJson(json),
    });
  }
}

export const loginApiProvider = autoDispose((get) => new LoginApi(get(endpointClientProvider)));
