/** @jest-environment node */
import { QueryObserver } from '@tanstack/react-query';
import { holdEarly, refetchUnlessHeld } from './early_queries';
import { createQueryClient } from './query_client_provider';

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The exam list as the dashboard asks for it, counting what reaches the service. */
function examList(answerAfterMs: number) {
  // An object rather than a bare number, so a test that has destructured it still sees later
  // increments.
  const asked = { count: 0 };
  const options = {
    queryKey: ['examList', 7] as const,
    queryFn: async () => {
      // Counted before the wait: this is the number of requests started, not answered.
      asked.count++;
      await later(answerAfterMs);
      return ['exam'];
    },
    refetchOnMount: refetchUnlessHeld,
  };
  return { asked, options };
}

describe('a list asked for before its screen mounts', () => {
  it.each([
    ['still on its way', 40, 5],
    ['already answered', 0, 30],
  ])('a screen mounting while it is %s takes it without asking again; later mounts ask afresh', async (_case, answerAfterMs, mountAfterMs) => {
    const client = createQueryClient(); // gcTime 0: an unwatched list goes at once
    const { asked, options } = examList(answerAfterMs);
    // Not awaited, so that with an answer after 40 ms and a mount after 5 ms the screen joins
    // while the request is still in flight.
    const early = holdEarly(client, options);
    await later(mountAfterMs);
    // With an answer at 0 ms and a mount at 30 ms, gcTime 0 would have dropped the list by now but
    // for the hold's own observer.
    expect(client.getQueryCache().find({ queryKey: options.queryKey })).toBeDefined();

    const screen = new QueryObserver(client, options);
    // Subscribing mounts the screen. An unanswered query is joined in flight; an answered one is
    // stale at once, and only `refetchUnlessHeld` returning false stops a second request.
    const stop = screen.subscribe(() => undefined);
    await expect(early).resolves.toEqual(['exam']);
    await later(answerAfterMs + 10);
    expect(screen.getCurrentResult().data).toEqual(['exam']);
    expect(asked.count).toBe(1);

    // The hold ended shortly after the screen joined, so this was the last observer and the query
    // goes.
    stop();
    await later(10);
    expect(client.getQueryCache().find({ queryKey: options.queryKey })).toBeUndefined();
    const next = new QueryObserver(client, options);
    const stopNext = next.subscribe(() => undefined);
    await later(answerAfterMs + 10);
    expect(asked.count).toBe(2);
    stopNext();
  });

  it('is let go when the cache is emptied (sign-out), so the next screen asks afresh', async () => {
    const client = createQueryClient();
    const { asked, options } = examList(0);
    await holdEarly(client, options);
    // Emptying the cache removes the query, and that event ends the hold at once instead of after
    // its 30 seconds.
    client.clear();
    const screen = new QueryObserver(client, options);
    const stop = screen.subscribe(() => undefined);
    await later(10);
    expect(asked.count).toBe(2);
    stop();
  });
});
