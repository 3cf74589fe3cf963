import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import VideoListRoute from '../../../../../app/video-list/index';
import { createRegistry, type Registry } from '@/core/provider/registry';
import { bottomNavIndexProvider } from '@/features/home/presentation/state/bottom_nav_index_provider';
import { VideoData } from '../../data/dto/response/video_data';
import { handOverVideoList, videoListHandoffProvider } from '../state/video_list_handoff';

jest.mock('@/core/widgets/no_data_animation', () => ({ NoDataAnimation: () => null }));

const video = (id: string, link: string) =>
  VideoData.create({ videoId: id, videoTitle: `Lecture ${id}`, videoLink: link, courseId: '7', subjectId: '3' });

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function PlayerStandIn() {
  const { videoLink } = useLocalSearchParams<{ videoLink: string }>();
  return <Text>Playing {videoLink}</Text>;
}

function start(initialUrl = '/'): Registry {
  const registry = createRegistry();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={registry}>
      <PaperProvider>{children}</PaperProvider>
    </Provider>
  );
  renderRouter(
    {
      index: () => <Text>Subjects tab</Text>,
      subjects: () => <Text>Subjects tab</Text>,
      'video-list/index': VideoListRoute,
      'video-list/details/[videoLink]': PlayerStandIn,
    },
    { initialUrl, wrapper },
  );
  return registry;
}

async function open(registry: Registry, pending: Promise<readonly VideoData[]>) {
  const handoff = handOverVideoList(registry, pending);
  await act(async () => router.push({ pathname: '/video-list', params: { handoff } }));
  return handoff;
}

describe('the outcome reaches its screen in either order', () => {
  test('answer after the screen listens: spinner, then the list', async () => {
    const registry = start();
    const answer = deferred<readonly VideoData[]>();
    await open(registry, answer.promise);
    expect(screen.getByLabelText('Loading videos')).toBeTruthy();
    expect(screen.getByText('Video List')).toBeTruthy();
    await act(async () => answer.resolve([video('1', 'abc'), video('2', 'def')]));
    expect(screen.queryByLabelText('Loading videos')).toBeNull();
    expect(screen.getByText('Lecture 1')).toBeTruthy();
    expect(screen.getByText('Lecture 2')).toBeTruthy();
  });

  test('answer before the screen listens: the list at once', async () => {
    const registry = start();
    const early = Promise.resolve([video('1', 'abc')]);
    await early;
    await open(registry, early);
    expect(screen.queryByLabelText('Loading videos')).toBeNull();
    expect(screen.getByText('Lecture 1')).toBeTruthy();
  });

  test('a failure that came early shows the card', async () => {
    const registry = start();
    const failed = Promise.reject(new Error('Error: down'));
    await failed.catch(() => undefined);
    await open(registry, failed);
    expect(screen.getByText('No videos Found! Please try again later.')).toBeTruthy();
  });
});

test.each([
  ['an empty list', () => Promise.resolve([] as VideoData[]), 'No videos available'],
  ['a failed request', () => Promise.reject(new Error('Error: x')), 'No videos Found! Please try again later.'],
])('%s shows its own body', async (_name, pending, text) => {
  await open(start(), pending());
  expect(screen.getByText(text)).toBeTruthy();
});

test('"Go Back" closes the screen and discards its outcome', async () => {
  const registry = start();
  const key = await open(registry, Promise.reject(new Error('Error: x')));
  expect(registry.get(videoListHandoffProvider).has(key)).toBe(true);
  await act(async () => fireEvent.press(screen.getByText('Go Back')));
  expect(screen.getByText('Subjects tab')).toBeTruthy();
  expect(registry.get(videoListHandoffProvider).has(key)).toBe(false);
});

test('two openings each show the outcome of their own tap', async () => {
  const registry = start();
  const first = deferred<readonly VideoData[]>();
  const second = deferred<readonly VideoData[]>();
  await open(registry, first.promise);
  await open(registry, second.promise);
  await act(async () => {
    second.resolve([video('2', 'def')]);
    first.resolve([video('1', 'abc')]);
  });
  expect(screen.getByText('Lecture 2')).toBeTruthy();
  expect(screen.queryByText('Lecture 1')).toBeNull();
  await act(async () => router.back());
  expect(screen.getByText('Lecture 1')).toBeTruthy();
});

test('a "/video-list" without a known key (a reload) shows the card', async () => {
  start();
  await act(async () => router.push('/video-list?handoff=gone'));
  expect(screen.getByText('No videos Found! Please try again later.')).toBeTruthy();
});

test('"Go Back" with nothing beneath (opened from its address) goes to the Subjects tab', async () => {
  const registry = start('/video-list?handoff=gone');
  await act(async () => fireEvent.press(screen.getByText('Go Back')));
  expect(screen.getByText('Subjects tab')).toBeTruthy();
  expect(registry.get(bottomNavIndexProvider)).toBe(1);
});

test('a row loads its thumbnail from /vi/<link>/hqdefault.jpg and opens /video-list/details/<link>', async () => {
  await open(start(), Promise.resolve([video('1', 'dQw4w9WgXcQ')]));
  const thumbnail = screen.getByLabelText('Thumbnail of Lecture 1');
  expect(new URL(thumbnail.props.source[0].uri).pathname).toBe('/vi/dQw4w9WgXcQ/hqdefault.jpg');
  await act(async () => fireEvent.press(screen.getByText('Lecture 1')));
  expect(screen.getByText('Playing dQw4w9WgXcQ')).toBeTruthy();
});

test('a row whose link is no platform id keeps an empty thumbnail space and still opens the player', async () => {
  await open(start(), Promise.resolve([video('1', 'abc')]));
  expect(screen.queryByLabelText('Thumbnail of Lecture 1')).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('Lecture 1')));
  expect(screen.getByText('Playing abc')).toBeTruthy();
});
