/**
 * The one HTTP client of the app, with its interceptor chain:
 *   1. the content-type step (a map body without a content type is JSON),
 *   2. the logging interceptor,
 *   3. NetworkServiceInterceptor (JSON headers, bearer token, refresh on 401).
 * axios runs request interceptors in reverse order of registration and answer/error
 * interceptors in order, so the request steps are registered back to front.
 *
 * Time-outs: connect, send and receive are 60 s each, but axios has a single `timeout`.
 * It is set to that value: on native (xhr adapter) and web (fetch with an AbortSignal,
 * `transport.web.ts`) it bounds the whole exchange; on node (http adapter, tests) it is
 * both a wall-clock limit and the socket's idle limit. Redirects: `maxRedirects: 5` is
 * honoured by node's http adapter only; the xhr stacks of Android and iOS and the
 * browser's fetch follow redirects themselves with their own limit (about 20), which no
 * script can change: axios's fetch adapter can only choose between following and not.
 */
import axios, {
  create,
  type AxiosInstance,
  type AxiosRequestTransformer,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
} from 'axios';
import { atom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { appConfig } from '@/core/config';
import { LoggingInterceptor, logSinkProvider } from './logging_interceptor';
import { printAnswerInOrder, printInOrder } from './log_order';
import { networkServiceInterceptorProvider, type NetworkServiceInterceptor } from './network_service_interceptor';
import { decodeJsonBody } from './response_decoding';
import { requestsInFlightProvider } from './requests_in_flight';
import { transportOptions } from './transport';
import { isPlainObject } from '@/common/record/plain';

export interface NetworkSettings {
  serviceBaseUrl: string;
  endpointBaseUrl: string;
  /** Connect, send and receive time-out. */
  timeoutMs: number;
  /** The platform's adapter choice (`transport.ts`); tests run the web's under node too. */
  transport?: typeof transportOptions;
}

/** Where the exam service is; tests point it at a loopback server. */
export const networkSettingsProvider = atomWithLazy<NetworkSettings>(() => ({
  serviceBaseUrl: appConfig().serviceBaseUrl,
  endpointBaseUrl: appConfig().endpointBaseUrl,
  timeoutMs: 60_000,
  transport: transportOptions,
}));

export const MAX_REDIRECTS = 5;

const defaultTransforms = ([] as AxiosRequestTransformer[]).concat(axios.defaults.transformRequest ?? []);

/**
 * axios's own body transforms, except that a request without a body keeps null as its
 * body. The xhr adapter (browsers, Android, iOS) deletes "Content-Type" from a request
 * whose body is undefined, so a GET would leave without the JSON headers that the
 * interceptor set; with null it keeps them, and XHR still sends no body for a GET.
 */
const keepHeadersOfBodilessRequests: AxiosRequestTransformer = function (this: InternalAxiosRequestConfig, data, headers) {
  if (data === undefined || data === null) return null;
  return defaultTransforms.reduce((body, transform) => transform.call(this, body, headers), data);
};

export function clientOptions(settings: NetworkSettings): CreateAxiosDefaults {
  return {
    ...(settings.transport ?? transportOptions),
    transformRequest: [keepHeadersOfBodilessRequests],
    baseURL: settings.serviceBaseUrl,
    method: 'get',
    timeout: settings.timeoutMs,
    maxRedirects: MAX_REDIRECTS,
    validateStatus: (status) => status >= 200 && status <= 299,
    responseType: 'text',
    transformResponse: [decodeJsonBody],
    transitional: { clarifyTimeoutError: true, silentJSONParsing: false, forcedJSONParsing: false },
  };
}

/** The client's own first step: a map body without a content type is sent as JSON. */
export function implyContentType(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  if (isPlainObject(request.data) && !request.headers.getContentType()) {
    request.headers.setContentType('application/json');
  }
  return request;
}

export function installInterceptors(
  client: AxiosInstance,
  logging: LoggingInterceptor,
  interceptor: NetworkServiceInterceptor,
): void {
  client.interceptors.request.use((r) => interceptor.onRequest(r));
  client.interceptors.request.use((r) => logging.onRequest(r));
  client.interceptors.request.use(implyContentType);
  client.interceptors.response.use(
    (r) => logging.onResponse(r),
    (e) => logging.onError(e),
  );
  client.interceptors.response.use(undefined, (e) => interceptor.onError(e));
}

export const networkServiceProvider = atom<AxiosInstance>((get) => {
  const client = create(clientOptions(get(networkSettingsProvider)));
  const interceptor = get(networkServiceInterceptorProvider(client));
  installInterceptors(client, new LoggingInterceptor(get(logSinkProvider), { now: printInOrder, later: printAnswerInOrder }), interceptor);
  get(requestsInFlightProvider).abandon = () => interceptor.abandonRequests();
  return client;
});
