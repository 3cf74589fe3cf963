/** @jest-environment node */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import VideoListRoute from '../../../../../app/video-list/index';
import type { Registry } from '@/core/provider/registry';
import { bottomNavIndexProvider } from '@/features/home/presentation/state/bottom_nav_index_provider';
import { sharedLoopbackServer, type Reply } from '@/testing/loopback_server';
import { createTestRegistry } from '@/testing/test_registry';
import { startVideoList } from '../state/video_list_query';

// The animation plays no part in these tests, so it draws nothing.
jest.mock('@/core/widgets/no_data_animation', () => ({ NoDataAnimation: () => null }));

/**
 * The failure text of the list screen, shown alike for a failed request, an unusable answer and an
 * address without a subject.
 */
const CARD = 'No videos Found! Please try again later.';
/**
 * Field names as the server sends them, not those of the app's own video data.
 */
const video = (id: string, link: string) => ({
  VideoID: id, VideoTitle: `Lecture ${id}`, VideoLink: link, CourseID: '7', SubjectID: '3',
});
/**
 * `status_code` travels inside the body. It is separate from the reply's own `status`, which the
 * failure cases set to 500.
 */
const answer = (data: unknown[], status_code = 200): Reply => ({ body: { status_code, message: 'm', data } });

const server = sharedLoopbackServer();

/**
 * Prints both route parameters, so a test can read back exactly what the list passed on.
 */
function PlayerStandIn() {
  const { videoLink, subject } = useLocalSearchParams<{ videoLink: string; subject?: string }>();
  return <Text>Playing {videoLink} of {subject}</Text>;
}

async function start(reply: () => Reply | Promise<Reply>, initialUrl = '/') {
  // The server is shared by all tests here, so its request log is emptied in place before each
  // start.
  server.requests.length = 0;
  server.handle(reply);
  // One registry serves both the test and the rendered tree; that is how a request started by the
  // test reaches the screen.
  const { registry } = createTestRegistry({ baseUrl: server.baseUrl });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={registry}>
      <PaperProvider>{children}</PaperProvider>
    </Provider>
  );
  const view = await renderRouter(
    {
      // Both home routes show the same text, so a test for leaving does not depend on which of the
      // two was opened.
      index: () => <Text>Subjects tab</Text>,
      subjects: () => <Text>Subjects tab</Text>,
      'video-list/index': VideoListRoute,
      'video-list/details/[videoLink]': PlayerStandIn,
    },
    { initialUrl, wrapper },
  );
  // renderRouter turns on fake timers; these tests wait on real HTTP. Its render has already
  // flushed the first screen; running the fake clock on would time out a request it sent.
  jest.useRealTimers();
  return { registry, view };
}

/** What a tap on subject `id` does: the request leaves, then the screen opens. */
async function tap(registry: Registry, id = 3) {
  // Sent before the push, as on a real tap; the screen must pick this request up instead of
  // sending its own.
  startVideoList(registry, id);
  await act(async () => router.push(`/video-list?subject=${id}`));
}

/**
 * Counts only requests for videos, so another call to the server would not upset the numbers.
 */
const videosAsked = () => server.requests.filter((r) => r.path.endsWith('/get-videos.php'));

function held(reply: Reply) {
  // A promise runs its executor at once, so `release` is set before held returns.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  return { release, reply: async () => (await gate, reply) };
}

describe('a tap hands its request to the screen, in either order, with one request', () => {
  test('answer after the screen opens: spinner, then the list', async () => {
    const slow = held(answer([video('1', 'abc'), video('2', 'def')]));
    const { registry } = await start(slow.reply);
    await tap(registry);
    expect(screen.getByText('Video List')).toBeTruthy();
    expect(screen.getByLabelText('Loading videos')).toBeTruthy();
    slow.release();
    await screen.findByText('Lecture 1');
    expect(screen.getByText('Lecture 2')).toBeTruthy();
    // toMatchObject also compares the array's length, so this proves exactly one request as well
    // as its subject.
    expect(videosAsked()).toMatchObject([{ query: { subject_id: '3' } }]);
  });

  test.each<[string, Reply, string]>([
    ['a list', answer([video('1', 'abc')]), 'Lecture 1'],
    ['a failure', { status: 500 }, CARD],
  ])('%s that came before the screen opened is shown at once', async (_what, reply, shown) => {
    const { registry } = await start(() => reply);
    startVideoList(registry, 3);
    // The request is awaited first, then 50 ms more give the answer time to be taken in before the
    // screen opens.
    await waitFor(() => expect(videosAsked()).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 50));
    await act(async () => router.push('/video-list?subject=3'));
    // Read with getByText, without waiting: the outcome must be there on the first view, with no
    // spinner before it.
    expect(screen.getByText(shown)).toBeTruthy();
    expect(videosAsked()).toHaveLength(1);
  });
});

// An empty list is an answer, even with 404 in its body, and gets its own text. One video without
// a link makes the whole answer a failure.
test.each<[string, Reply, string]>([
  ['an empty list', answer([]), 'No videos available'],
  ['status 404 with an empty list', answer([], 404), 'No videos available'],
  ['a failed request', { status: 500 }, CARD],
  ['a video without its link', answer([{ ...video('1', 'abc'), VideoLink: undefined }]), CARD],
])('%s shows its own body', async (_name, reply, text) => {
  const { registry } = await start(() => reply);
  await tap(registry);
  expect(await screen.findByText(text)).toBeTruthy();
});

test('every tap asks anew and shows its own outcome', async () => {
  // Numbers the answers, so the title tells which request a list came from.
  let n = 0;
  const { registry } = await start(() => answer([video(String(++n), 'abc')]));
  await tap(registry);
  await screen.findByText('Lecture 1');
  await fireEvent.press(screen.getByLabelText('Back'));
  await tap(registry);
  // Checked before the second answer is awaited: the old list must not show while the new one is
  // on its way.
  expect(screen.queryByText('Lecture 1')).toBeNull();
  await screen.findByText('Lecture 2');
  expect(videosAsked()).toHaveLength(2);
});

describe('an address that names its subject', () => {
  test('opened without a tap (reload, link) asks once for that subject', async () => {
    await start(() => answer([video('1', 'abc')]), '/video-list?subject=31');
    await screen.findByText('Lecture 1');
    // Nobody called startVideoList here, so the screen sent this request itself.
    expect(videosAsked()).toMatchObject([{ query: { subject_id: '31' } }]);
  });

  // A missing, empty, non-numeric or fractional subject is treated as none.
  test.each(['/video-list', '/video-list?subject=', '/video-list?subject=x1', '/video-list?subject=1.5'])(
    '%s names no subject: the card, and nothing is sent',
    async (url) => {
      await start(() => answer([video('1', 'abc')]), url);
      expect(await screen.findByText(CARD)).toBeTruthy();
      // Looks at all requests, not just those for videos.
      expect(server.requests).toHaveLength(0);
    },
  );

  test('"Go Back" with nothing beneath goes to the Subjects tab', async () => {
    // Opened directly at the list, so there is no earlier screen to return to.
    const { registry } = await start(() => ({ status: 500 }), '/video-list?subject=31');
    await fireEvent.press(await screen.findByText('Go Back'));
    expect(screen.getByText('Subjects tab')).toBeTruthy();
    // The tab index must be set too, or the home shell could open on another tab.
    expect(registry.get(bottomNavIndexProvider)).toBe(1);
  });
});

test('"Go Back" closes the screen', async () => {
  const { registry, view } = await start(() => ({ status: 500 }));
  await tap(registry);
  await fireEvent.press(await screen.findByText('Go Back'));
  expect(screen.getByText('Subjects tab')).toBeTruthy();
  // Here the tap pushed the list above `/`, so leaving goes back there.
  expect(view.getPathname()).toBe('/');
});

test('a row loads /vi/<link>/hqdefault.jpg, opens the player with its subject, and Back shows the same list', async () => {
  const { registry } = await start(() => answer([video('1', 'dQw4w9WgXcQ')]));
  await tap(registry, 31);
  const thumbnail = await screen.findByLabelText('Thumbnail of Lecture 1');
  // Only the path is compared; the image host is left out.
  expect(new URL(thumbnail.props.source[0].uri).pathname).toBe('/vi/dQw4w9WgXcQ/hqdefault.jpg');
  await fireEvent.press(screen.getByText('Lecture 1'));
  expect(screen.getByText('Playing dQw4w9WgXcQ of 31')).toBeTruthy();
  await act(async () => router.back());
  expect(screen.getByText('Lecture 1')).toBeTruthy();
  // Still one request after the return: coming back does not ask again.
  expect(videosAsked()).toHaveLength(1);
});

// The route's own escaping: video_addresses.test.ts. Here: the player's route reads the link back.
test.each([
  ['abc', '/vi/abc/hqdefault.jpg'],
  ['a/b?c=1#d', '/vi/a%2Fb%3Fc%3D1%23d/hqdefault.jpg'],
  ['..%2F 100% é', '/vi/..%252F%20100%25%20%C3%A9/hqdefault.jpg'],
])('a row whose link is %j loads %s and opens the player for that very link', async (link, thumbnailPath) => {
  // Each link must survive as one path segment. In the last case the `%` of `%2F` becomes `%25`,
  // giving `%252F`; left as it was, it would be read back as a slash.
  const { registry } = await start(() => answer([video('1', link)]));
  await tap(registry);
  const thumbnail = await screen.findByLabelText('Thumbnail of Lecture 1');
  expect(new URL(thumbnail.props.source[0].uri).pathname).toBe(thumbnailPath);
  await fireEvent.press(screen.getByText('Lecture 1'));
  // The unescaped link, character for character; 3 is the default subject of tap.
  expect(screen.getByText(`Playing ${link} of 3`)).toBeTruthy();
});
