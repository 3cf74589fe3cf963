/** @jest-environment node */
import { DecodingError } from '@/common/record/record';
import { sharedLoopbackServer, type Reply } from '@/testing/loopback_server';
import { createTestRegistry } from '@/testing/test_registry';
import { videoListControllerProvider } from './video_list_controller';

const video = (id: string, link: string) => ({
  VideoID: id, VideoTitle: `Lecture ${id}`, VideoLink: link, CourseID: '7', SubjectID: '3',
});

const server = sharedLoopbackServer();

/**
 * The controller is kept per registry, so a new registry for each call gives a controller built on
 * this server's address and none left from an earlier test.
 */
function controllerAnswering(reply: Reply) {
  server.handle(() => reply);
  server.requests.length = 0;
  return createTestRegistry({ baseUrl: server.baseUrl }).registry.get(videoListControllerProvider);
}

test('asks for the subject with a GET of the videos path', async () => {
  await controllerAnswering({ body: { status_code: 200, message: 'ok', data: [] } }).getVideos(3);
  expect(server.requests).toMatchObject([
    { method: 'GET', path: '/exam/api/get-videos.php', query: { subject_id: '3' }, body: undefined },
  ]);
});

// The numbers are the envelope's status_code, which the controller does not consult: 500 with two
// videos still yields 'abc' and 'def'.
test.each([
  ['status 200', 200, [video('1', 'abc'), video('2', 'def')], ['abc', 'def']],
  ['status 404 with an empty list', 404, [], []],
  ['status 500 still lists its videos', 500, [video('1', 'abc'), video('2', 'def')], ['abc', 'def']],
])('%s gives the list it carries', async (_name, status, data, links) => {
  const list = await controllerAnswering({ body: { status_code: status, message: 'm', data } }).getVideos(3);
  expect(list.map((v) => v.videoLink)).toEqual(links);
});

// Here the 404 is the HTTP status, and it fails the call although the body is a readable envelope
// with an empty list. For the dropped connection only the prefix and some text after it are
// required.
test.each<[string, Reply, RegExp]>([
  ['an HTTP error status', { status: 404, body: { status_code: 404, message: 'x', data: [] } }, /^Error: AxiosError: Request failed with status code 404$/],
  ['a dropped connection', { drop: true }, /^Error: \S/],
])('%s fails with the wrapped text', async (_name, reply, text) => {
  await expect(controllerAnswering(reply).getVideos(3)).rejects.toThrow(text);
});

test('a video without VideoLink fails the whole answer unchanged', async () => {
  // The rest pattern copies the video without its VideoLink key, so the field is absent rather
  // than empty.
  const { VideoLink: _, ...linkless } = video('2', 'def');
  // Catching turns the rejection into a value whose class can be checked; a wrapped failure would
  // be a plain Error and no DecodingError.
  const failure = await controllerAnswering({
    body: { status_code: 200, message: 'ok', data: [video('1', 'abc'), linkless] },
  }).getVideos(3).catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(DecodingError);
});
