/** @jest-environment node */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { sharedLoopbackServer, type Reply } from '@/testing/loopback_server';
import { createTestRegistry } from '@/testing/test_registry';
import { SubjectsScreen } from './subjects_screen';

// Jest's Babel transform lifts this call above the imports, so the screen loads with the stub
// already in place of the animation.
jest.mock('@/core/widgets/no_data_animation', () => ({ NoDataAnimation: () => null }));

const CARD = 'No subjects Found! Please try again later.';
/**
 * The stored values are text, and courseId '7' is what the first test expects back as course_id in
 * the query.
 */
const STUDENT = { courseId: '7', userId: '1234', centerId: '3', studentName: 'Asha Rao' };

const subject = (id: string, name: string) => ({
  CourseID: '7', Course: 'Web Design', CourseDuration: '6 Months', SubjectID: id,
  SubjectName: name, SubjectPhoto: `http://127.0.0.1:9/${id}.png`, AssignID: `a${id}`,
});
/**
 * The status_code here lies inside the body and is apart from the HTTP status, so answer(list,
 * 404) tests the envelope while { status: 500 } tests the transport.
 */
const answer = (data: unknown[], status_code = 200): Reply => ({ body: { status_code, message: 'm', data } });

const server = sharedLoopbackServer();

/**
 * The handler must be set before the render, because mounting the screen already sends the
 * subjects request.
 */
async function start(reply: (path: string) => Reply, stored: Record<string, string> = STUDENT) {
  server.requests.length = 0;
  server.handle((req) => reply(req.path));
  const { registry } = createTestRegistry({ stored, baseUrl: server.baseUrl });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={registry}>
      <PaperProvider>{children}</PaperProvider>
    </Provider>
  );
  // The video list route is a bare text that fetches nothing, so a videos request seen by the
  // server can only come from the tap itself.
  const rendered = await renderRouter(
    {
      index: SubjectsScreen,
      'video-list/index': () => <Text>Video list open</Text>,
    },
    { initialUrl: '/', wrapper },
  );
  // renderRouter turns on fake timers; these tests wait on real HTTP. Its render has already
  // flushed the first screen; running the fake clock on would time out the request it sent.
  jest.useRealTimers();
  return rendered;
}

const videosRequested = () => server.requests.filter((r) => r.path.endsWith('/get-videos.php'));

test('lists the subjects of the stored course, in order, under "Subjects"', async () => {
  await start(() => answer([subject('1', 'HTML'), subject('2', 'CSS')]));
  expect(screen.getByText('Subjects')).toBeTruthy();
  // Checked with no await since the render returned, before the reply over real HTTP can replace
  // the spinner.
  expect(screen.getByLabelText('Loading subjects')).toBeTruthy();
  await screen.findByText('HTML');
  expect(screen.getByText('CSS')).toBeTruthy();
  // Matching against an array also fixes its length, so a second request would fail here.
  expect(server.requests).toMatchObject([{ path: '/exam/api/get-subjects.php', query: { course_id: '7' } }]);
});

test('an empty list leaves the body empty, with no message', async () => {
  await start(() => answer([]));
  // The request and then the end of the spinner are awaited first; before the load has ended, a
  // missing card would prove nothing.
  await waitFor(() => expect(server.requests).toHaveLength(1));
  await waitFor(() => expect(screen.queryByLabelText('Loading subjects')).not.toBeOnTheScreen());
  expect(screen.queryByText(CARD)).toBeNull();
});

// An undefined reply marks the case in which no request may leave the app.
test.each<[string, Reply | undefined, Record<string, string>]>([
  ['status 404 in the envelope, with subjects', answer([subject('1', 'HTML')], 404), STUDENT],
  ['one subject with a numeric SubjectID', answer([subject('1', 'HTML'), { ...subject('2', 'CSS'), SubjectID: 2 }]), STUDENT],
  ['an HTTP error', { status: 500 }, STUDENT],
  ['no stored course id (nothing is sent)', undefined, { userId: '1234', centerId: '3' }],
])('%s shows the no-subjects card', async (_name, reply, stored) => {
  // Without a course id the server would still answer with a good list, so the card there can only
  // come from the missing id.
  await start(() => reply ?? answer([subject('1', 'HTML')]), stored);
  await screen.findByText(CARD);
  expect(screen.getByText('Refresh')).toBeTruthy();
  // One unreadable subject costs the whole list: the valid 'HTML' entry beside it is not shown
  // either.
  expect(screen.queryByText('HTML')).toBeNull();
  if (reply === undefined) expect(server.requests).toHaveLength(0);
});

test('"Refresh" keeps the card until the retry succeeds, then shows the list', async () => {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let calls = 0;
  server.requests.length = 0;
  // Only the first call fails. A retry made without the button would receive the list, and the
  // card awaited next would not stay.
  await start(() => (++calls === 1 ? { status: 500 } : answer([subject('1', 'HTML')])));
  await screen.findByText(CARD);
  // From here a reply waits for release(), which keeps the refetch open long enough to look at the
  // screen in between.
  server.handle(async () => {
    await held;
    return answer([subject('1', 'HTML')]);
  });
  await fireEvent.press(screen.getByText('Refresh'));
  // Proves that the retry has reached the server; without this wait the card could still be there
  // simply because nothing had been sent.
  await waitFor(() => expect(server.requests).toHaveLength(2));
  expect(screen.getByText(CARD)).toBeTruthy();
  expect(screen.queryByLabelText('Loading subjects')).toBeNull();
  release();
  await screen.findByText('HTML');
  expect(screen.queryByText(CARD)).toBeNull();
});

test('a tap opens the video list at once, with the request already sent', async () => {
  const r = await start((path) => (path.endsWith('/get-subjects.php') ? answer([subject('12', 'HTML')]) : answer([])));
  await fireEvent.press(await screen.findByText('HTML'));
  // The route is read straight after the press, with no wait for the videos answer.
  expect(r.getPathname()).toBe('/video-list');
  expect(r.getSearchParams()).toEqual({ subject: '12' });
  await waitFor(() => expect(videosRequested()).toMatchObject([{ query: { subject_id: '12' } }]));
});

// Looser parsing would accept these: Number(' 12') is 12, Number('') is 0, Number('0x1f') is 31,
// and parseInt('12a') is 12. The screen returns before both the request and the navigation when
// the id does not parse.
test.each(['12a', '', ' 12', '1.5', '0x1f'])('a subject id %j opens nothing and sends nothing', async (id) => {
  const r = await start(() => answer([subject(id, 'Odd')]));
  await fireEvent.press(await screen.findByText('Odd'));
  expect(r.getPathname()).toBe('/');
  expect(videosRequested()).toHaveLength(0);
});
