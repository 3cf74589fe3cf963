/** @jest-environment node */
import { queryClientProvider } from '@/core/provider/query_client_provider';
import { sharedLoopbackServer } from '@/testing/loopback_server';
import { createTestRegistry } from '@/testing/test_registry';
import { startVideoList, subjectNameOfList, videoListQuery } from './video_list_query';

const server = sharedLoopbackServer();

describe("a tapped subject's name, for its list's title", () => {
  it('outlives the list itself (Back, then Forward, draws it anew) and goes with sign-out', async () => {
    // Every request succeeds with an empty list, so what disappears later does so by expiry, not
    // by failure.
    server.handle(() => ({ body: { status_code: 200, message: 'ok', data: [] } }));
    const { registry } = createTestRegistry({ baseUrl: server.baseUrl, timeoutMs: 2_000 });
    const client = registry.get(queryClientProvider);
    jest.useFakeTimers();
    try {
      startVideoList(registry, 3, 'Networking');
      // Without a third argument no name is written, so subject 4 reads as undefined, just like
      // subject 5, which is never tapped.
      startVideoList(registry, 4);
      // Nobody watches the list: long after its hand-over time it is gone, the name is not.
      await jest.advanceTimersByTimeAsync(10 * 60_000);
      // The list is kept for 10,000 ms unwatched and 600,000 ms have passed; the name's infinite
      // `gcTime` outlasts both.
      expect(client.getQueryData(videoListQuery(registry, 3).queryKey)).toBeUndefined();
      expect([subjectNameOfList(client, 3), subjectNameOfList(client, 4), subjectNameOfList(client, 5)]).toEqual([
        'Networking',
        undefined,
        undefined,
      ]);
      // A later tap on a renamed subject names the list anew.
      startVideoList(registry, 3, 'Networking II');
      expect(subjectNameOfList(client, 3)).toBe('Networking II');
    } finally {
      // In `finally`, so a failed expectation cannot leave fake timers on for later tests.
      jest.useRealTimers();
    }
    // Emptying the client is the sign-out step here; it removes even entries that never expire.
    client.clear();
    expect(subjectNameOfList(client, 3)).toBeUndefined();
  });
});
