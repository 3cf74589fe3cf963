/** @jest-environment node */
import { createRegistry } from '@/core/provider/registry';
import { VideoData } from '../../data/dto/response/video_data';
import { handOverVideoList, videoListHandoffProvider, VideoListHandoff } from './video_list_handoff';

const video = VideoData.create({ videoId: '1', videoTitle: 'One', videoLink: 'abc', courseId: '7', subjectId: '3' });
/**
 * A zero timeout runs after the promise callbacks already queued, so a settled promise has reached
 * its holder by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

// Jest fails a test in which a rejection goes unhandled.
test('a failure with nobody listening yet is held, not reported as unhandled', async () => {
  // The promise is already rejected when it is passed in; the constructor attaches its handlers in
  // the same turn, which keeps the rejection handled.
  const handoff = new VideoListHandoff(Promise.reject(new Error('Error: down')));
  await tick();
  await tick();
  expect(handoff.outcome).toMatchObject({ kind: 'failure', error: new Error('Error: down') });
});

test('the outcome settles once and tells the listener', async () => {
  let resolve!: (v: readonly VideoData[]) => void;
  // The executor runs at once, so resolve is assigned before it is called below.
  const handoff = new VideoListHandoff(new Promise((r) => (resolve = r)));
  const listener = jest.fn();
  handoff.subscribe(listener);
  expect(handoff.outcome.kind).toBe('waiting');
  resolve([video]);
  await tick();
  // The holder changes in a promise callback and not inside resolve(), hence the tick before this
  // check.
  expect(listener).toHaveBeenCalledTimes(1);
  expect(handoff.outcome).toEqual({ kind: 'videos', videos: [video] });
});

test('each navigation gets its own key and its own outcome', async () => {
  const registry = createRegistry();
  const first = handOverVideoList(registry, Promise.resolve([video]));
  // The two entries settle differently, so a shared holder or an overwritten key would show in the
  // outcomes below.
  const second = handOverVideoList(registry, Promise.reject(new Error('Error: x')));
  await tick();
  expect(first).not.toBe(second);
  const parked = registry.get(videoListHandoffProvider);
  expect(parked.get(first)?.outcome.kind).toBe('videos');
  expect(parked.get(second)?.outcome.kind).toBe('failure');
});
