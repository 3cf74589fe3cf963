/**
 * Sign-out abandons the requests in flight. The HTTP client registers how when it is made, so
 * sign-out needs none of the client's code before there is a client: without one, nothing
 * can be in flight.
 */
import { atomWithLazy } from 'jotai/utils';

export interface RequestsInFlight {
  abandon(): void;
}

export const requestsInFlightProvider = atomWithLazy<RequestsInFlight>(() => ({ abandon: () => undefined }));
