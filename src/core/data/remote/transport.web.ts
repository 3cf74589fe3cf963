/**
 * On the web the requests go through fetch with the HTTP cache off: an XHR answer that
 * carries no Cache-Control (the institute's service may send none) is kept by the browser,
 * and would still be found there after sign-out. fetch honours the client's time-out and
 * cancellation through an AbortSignal, and axios maps its failures as it does XHR's.
 */
import type { CreateAxiosDefaults } from 'axios';

export const transportOptions: Pick<CreateAxiosDefaults, 'adapter' | 'fetchOptions' | 'env'> = {
  adapter: 'fetch',
  fetchOptions: { cache: 'no-store' },
};
