/** @jest-environment node */
import { DecodingError } from '@/common/record/record';
import { sharedLoopbackServer, type Reply } from '@/testing/loopback_server';
import { createTestRegistry } from '@/testing/test_registry';
import { subjectsControllerProvider } from './subject_controller';

/**
 * Ids are text here because the subject record declares them as text. The id also goes into the
 * photo address and AssignID, so two subjects differ in more than their names.
 */
const subject = (id: string, name: string) => ({
  CourseID: '7', Course: 'Web Design', CourseDuration: '6 Months', SubjectID: id,
  SubjectName: name, SubjectPhoto: `https://img.example/${id}.png`, AssignID: `a${id}`,
});

const server = sharedLoopbackServer();

/**
 * The server is shared by these tests, so its request log is emptied first and a test sees only
 * its own calls. A new registry each time means no controller is carried over.
 */
function controllerAnswering(reply: Reply) {
  server.handle(() => reply);
  server.requests.length = 0;
  return createTestRegistry({ baseUrl: server.baseUrl }).registry.get(subjectsControllerProvider);
}

test('asks for the course with a GET of the subjects path', async () => {
  const controller = controllerAnswering({ body: { status_code: 200, message: 'ok', data: [] } });
  await controller.getSubjects(7);
  // The number 7 arrives as the text '7' because it travels in the query string. The API class
  // names only the part from /api on.
  expect(server.requests).toMatchObject([
    { method: 'GET', path: '/exam/api/get-subjects.php', query: { course_id: '7' }, body: undefined },
  ]);
});

test.each([
  ['status 200 gives the list in order', { status_code: 200, message: 'ok', data: [subject('1', 'HTML'), subject('2', 'CSS')] }, ['HTML', 'CSS']],
  ['status 200.0 counts as 200', { status_code: 200.0, message: 'ok', data: [subject('1', 'HTML')] }, ['HTML']],
  ['an empty list is a list, not a failure', { status_code: 200, message: 'none', data: [] }, []],
])('%s', async (_name, body, names) => {
  const list = await controllerAnswering({ body }).getSubjects(7);
  expect(list.map((s) => s.subjectName)).toEqual(names);
});

// The message holds the first error's text form after another 'Error: ', hence the doubled word in
// the first row. That row fails on the status_code in the body. A dropped connection only has to
// leave some text after the prefix.
test.each<[string, Reply, RegExp]>([
  ['status 404 in the envelope, even with subjects', { body: { status_code: 404, message: 'x', data: [subject('1', 'HTML')] } }, /^Error: Error: Failed to load subjects$/],
  ['an HTTP error status', { status: 500, body: { status_code: 500, message: 'x', data: [] } }, /^Error: AxiosError: Request failed with status code 500$/],
  ['a dropped connection', { drop: true }, /^Error: \S/],
])('%s fails with the wrapped text', async (_name, reply, text) => {
  await expect(controllerAnswering(reply).getSubjects(7)).rejects.toThrow(text);
});

// Answers of the wrong shape keep their error type instead of being wrapped as text. One numeric
// SubjectID fails the whole list, even though the subject before it is well formed.
test.each<[string, Reply]>([
  ['one subject with a numeric SubjectID', { body: { status_code: 200, message: 'ok', data: [subject('1', 'HTML'), { ...subject('2', 'CSS'), SubjectID: 2 }] } }],
  ['data sent as an object', { body: { status_code: 200, message: 'ok', data: {} } }],
  ['status_code sent as text', { body: { status_code: '200', message: 'ok', data: [] } }],
  ['an empty body', { body: '' }],
])('%s fails to decode and is passed on unchanged', async (_name, reply) => {
  // Turns the rejection into a value whose class can be checked; if the call succeeded, the list
  // itself would fail the check.
  const failure = await controllerAnswering(reply).getSubjects(7).catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(DecodingError);
});
