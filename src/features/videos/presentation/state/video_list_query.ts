/**
 * A subject's videos, keyed by the subject id. A tap on a subject starts the request at
 * the tap and opens "/video-list?subject=<id>"; the screen then reads the same query, so
 * its mount sends nothing more. An address reached without a tap (a reload, a link,
 * Back/Forward once the list is gone) asks when the screen mounts.
 *
 * The answer waits a while for its screen (an early answer is not lost), and a list or a
 * failure once shown is not asked again while it is kept: coming back from the player shows
 * the same list. Every tap asks anew.
 *
 * The tap also hands over the subject's name, the way a navigation carries an extra value: the
 * list's page is titled after it. A list opened from an address has no name to show.
 */
import { queryOptions, skipToken, useQuery, type QueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useAtomValue, useStore } from 'jotai';
import { queryClientProvider } from '@/core/provider/query_client_provider';
import type { Registry } from '@/core/provider/registry';
import type { VideoData } from '../../data/dto/response/video_data';
import { videoListControllerProvider } from '../controller/video_list_controller';

/** How long a tapped subject's outcome is kept without a screen watching it. */
const HAND_OVER_MS = 10_000;

/** Where a tapped subject's name is kept: for the run, until sign-out empties the client. */
const SUBJECT_NAME_KEY = 'videoListSubjectName';

export function videoListQuery(registry: Registry, subjectId: number | typeof skipToken) {
  return queryOptions<readonly VideoData[]>({
    queryKey: ['videoList', subjectId === skipToken ? null : subjectId],
    queryFn:
      subjectId === skipToken ? skipToken : () => registry.get(videoListControllerProvider).getVideos(subjectId),
    gcTime: HAND_OVER_MS,
    refetchOnMount: false,
    retryOnMount: false,
  });
}

/**
 * The tap's side: forgets what an earlier opening left (a screen still watching it waits
 * for the new answer too) and asks again, now.
 */
export function startVideoList(registry: Registry, subjectId: number, subjectName?: string): void {
  const client = registry.get(queryClientProvider);
  if (subjectName !== undefined) {
    // Kept past the list itself: Back and then Forward draw the list anew, under the same name.
    client.setQueryDefaults([SUBJECT_NAME_KEY], { gcTime: Infinity });
    client.setQueryData([SUBJECT_NAME_KEY, subjectId], subjectName);
  }
  const query = videoListQuery(registry, subjectId);
  void client.resetQueries({ queryKey: query.queryKey, exact: true });
  // Failures are the screen's to show; prefetching never rejects.
  void client.prefetchQuery(query);
}

/** The screen's side: the subject's list, asked for here only when no tap did. */
export function useVideoList(subjectId: number | typeof skipToken): UseQueryResult<readonly VideoData[]> {
  const registry = useStore();
  const client = useAtomValue(queryClientProvider);
  return useQuery(videoListQuery(registry, subjectId), client);
}

/** The name a tap gave the subject's list, or undefined for a list opened from an address. */
export function subjectNameOfList(client: QueryClient, subjectId: number): string | undefined {
  return client.getQueryData<string>([SUBJECT_NAME_KEY, subjectId]);
}
