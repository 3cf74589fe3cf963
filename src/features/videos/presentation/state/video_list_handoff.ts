/**
 * Hands a subject's pending video request to the video list screen it opens.
 *
 * The router carries only text, so the tap parks the pending outcome in the registry under
 * a key of its own and pushes "/video-list?handoff=<key>". The holder keeps the settled
 * outcome until the screen reads it (so an early answer is not lost), always handles the
 * rejection (so a failure is never unhandled), and is dropped when its screen closes. A key
 * the registry does not know (a reload on the web) reads as a failure.
 */
import { useNavigation } from 'expo-router/build/useNavigation';
import { useRoute } from 'expo-router/build/react-navigation/core/useRoute';
import { atom, useStore } from 'jotai';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Registry } from '@/core/provider/registry';
import type { VideoData } from '../../data/dto/response/video_data';

export type VideoListOutcome =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'failure'; readonly error: unknown }
  | { readonly kind: 'videos'; readonly videos: readonly VideoData[] };

const WAITING: VideoListOutcome = Object.freeze({ kind: 'waiting' });

/** One navigation's outcome: waiting, then settled once, for good. */
export class VideoListHandoff {
  private _outcome: VideoListOutcome = WAITING;
  private readonly _listeners = new Set<() => void>();

  constructor(pending: Promise<readonly VideoData[]>) {
    pending.then(
      (videos) => this._settle({ kind: 'videos', videos }),
      (error: unknown) => this._settle({ kind: 'failure', error }),
    );
  }

  get outcome(): VideoListOutcome {
    return this._outcome;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _settle(outcome: VideoListOutcome) {
    this._outcome = outcome;
    for (const l of [...this._listeners]) l();
  }
}

/** What a "/video-list" reached without a known key shows. */
export const MISSING_HANDOFF: VideoListOutcome = Object.freeze({
  kind: 'failure',
  error: new Error('No pending video list for this page'),
});

/** Pending outcomes by navigation key; kept for the run, each entry only while its screen is open. */
export const videoListHandoffProvider = atom(() => new Map<string, VideoListHandoff>());

let _sequence = 0;

/** Parks `pending` and returns the key that the pushed route carries. */
export function handOverVideoList(registry: Registry, pending: Promise<readonly VideoData[]>): string {
  const key = `${(++_sequence).toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  registry.get(videoListHandoffProvider).set(key, new VideoListHandoff(pending));
  return key;
}

/**
 * The route's side: takes the screen's holder and discards it once the route has left the
 * history. A screen can also be unmounted while merely covered; its holder stays for then.
 */
export function useVideoListHandoff(key: string | undefined): VideoListHandoff | undefined {
  const registry = useStore();
  const navigation = useNavigation();
  const routeKey = useRoute().key;
  const [handoff] = useState(() =>
    key === undefined ? undefined : registry.get(videoListHandoffProvider).get(key),
  );
  useEffect(() => {
    if (key === undefined) return;
    return () => {
      const stillListed = navigation.getState()?.routes.some((r) => r.key === routeKey) ?? false;
      if (!stillListed) registry.get(videoListHandoffProvider).delete(key);
    };
  }, [registry, navigation, routeKey, key]);
  return handoff;
}

const noSubscription = () => () => {};

/** The screen's side: the latest snapshot of its holder. */
export function useVideoListOutcome(handoff: VideoListHandoff | undefined): VideoListOutcome {
  return useSyncExternalStore(
    handoff?.subscribe ?? noSubscription,
    () => handoff?.outcome ?? MISSING_HANDOFF,
    () => handoff?.outcome ?? MISSING_HANDOFF,
  );
}
