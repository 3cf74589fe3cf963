/**
 * Queries asked for before any screen watches them (a signed-in start asks for the shell's
 * data from the entry). Each is held by an observer of its own until a screen's observer
 * has joined it, so gcTime 0 cannot drop it in between, and the screen's first mount takes
 * it as it is, in flight or answered, instead of asking again. A hold that no screen joins
 * ends after a while, and with the query when the cache is emptied (sign-out).
 */
import { QueryObserver, type QueryClient, type QueryKey, type QueryObserverOptions } from '@tanstack/react-query';

const HOLD_MS = 30_000;
const held = new WeakSet<object>();

/** For `refetchOnMount`: a query held early is not asked again by the first screen that mounts it. */
export function refetchUnlessHeld(query: object): boolean {
  return !held.has(query);
}

// TanStack's own option types for an observer; the queries here carry no select or placeholder.
type Options<T, K extends QueryKey> = QueryObserverOptions<T, Error, T, T, K>;

/** Starts `options`' query now and holds it until a screen watches it; resolves with its data. */
export function holdEarly<T, K extends QueryKey>(client: QueryClient, options: Options<T, K>): Promise<T> {
  const observer = new QueryObserver<T, Error, T, T, K>(client, options);
  const cache = client.getQueryCache();
  const query = cache.find<T>({ queryKey: options.queryKey, exact: true });
  if (!query) return Promise.reject(new Error('the early query was not built'));
  held.add(query);

  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopCache = () => {};
  let stopObserver = () => {};
  const release = () => {
    clearTimeout(timer);
    stopCache();
    stopObserver();
    held.delete(query);
  };
  stopCache = cache.subscribe((event) => {
    if (event.query !== query) return;
    // Later, so that every screen mounting in the same commit still finds the query held.
    if (event.type === 'observerAdded' && event.observer !== observer) setTimeout(release, 0);
    if (event.type === 'removed') release();
  });
  timer = setTimeout(release, HOLD_MS);
  stopObserver = observer.subscribe(() => undefined);
  return client.ensureQueryData(options);
}
