/** @jest-environment node */
import { DecodingError } from '@/common/record/record';
import { sharedLoopbackServer, type Reply } from '@/testing/loopback_server';
import { createTestRegistry } from '@/testing/test_registry';
import { ExamData } from '../../data/dto/response/exam_data';
import { examJson } from '@/testing/exam_json';
import { examControllerProvider } from './exam_controller';

const server = sharedLoopbackServer();
// Empties the recorded requests in place, keeping the same array, so a test counts its own
// requests alone.
beforeEach(() => server.requests.splice(0));

/**
 * Sets the one reply given to whatever is asked, then builds a new registry, so no controller or
 * client is carried over from an earlier test.
 */
function controllerAnswering(reply: Reply) {
  server.handle(() => reply);
  const { registry } = createTestRegistry({ baseUrl: server.baseUrl, timeoutMs: 2_000 });
  return registry.get(examControllerProvider);
}

describe('ExamController.getScheduleExam', () => {
  // The id goes in as a number and must arrive as the plain text "1234567", with no grouping or
  // exponent.
  it('asks for the student\'s schedule by id in decimal', async () => {
    const controller = controllerAnswering({ body: { status_code: 200, message: 'ok', data: [] } });
    await controller.getScheduleExam(1234567);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      path: '/exam/api/get-schedule-exam-date.php',
      query: { student_id: '1234567' },
    });
  });

  // In the third row the ids run 3, 1, 2 and the names Zeta, Alpha, Mid, so sorting by either
  // would change the order and fail. The two date styles must also come back as the same text.
  it.each([
    ['an empty list', { status_code: 200, message: 'none', data: [] }, []],
    ['200.0 as 200', { status_code: 200.0, message: 'ok', data: [examJson()] }, [examJson()]],
    [
      'the exams in the order sent, same dates included',
      {
        status_code: 200,
        message: 'ok',
        data: [
          examJson({ ScheduleExamID: '3', SubjectName: 'Zeta', ExamDate: '01-Jan-2025' }),
          examJson({ ScheduleExamID: '1', SubjectName: 'Alpha', ExamDate: '01-Jan-2025' }),
          examJson({ ScheduleExamID: '2', SubjectName: 'Mid', ExamDate: '2024/12/31' }),
        ],
      },
      [
        examJson({ ScheduleExamID: '3', SubjectName: 'Zeta', ExamDate: '01-Jan-2025' }),
        examJson({ ScheduleExamID: '1', SubjectName: 'Alpha', ExamDate: '01-Jan-2025' }),
        examJson({ ScheduleExamID: '2', SubjectName: 'Mid', ExamDate: '2024/12/31' }),
      ],
    ],
  ])('a 200 envelope yields %s', async (_name, body, expected) => {
    const exams = await controllerAnswering({ body }).getScheduleExam(7);
    // Going back to JSON compares every field under the service's own key names.
    expect(exams.map((e) => e.toJson())).toEqual(expected);
    expect(exams.every((e) => ExamData.is(e))).toBe(true);
  });

  // The verdict rests on status_code in the body, and 200 alone passes: 201 fails like 404,
  // whatever the message or the list says.
  it.each([
    ['status_code 404 with exams', { body: { status_code: 404, message: 'ok', data: [examJson()] } }],
    ['status_code 404 with no exams', { body: { status_code: 404, message: 'Success', data: [] } }],
    ['status_code 201', { body: { status_code: 201, message: 'ok', data: [] } }],
  ])('%s fails with the wrapped "Failed to load subjects"', async (_name, reply) => {
    // "Error: " appears twice because String() of the inner Error already starts with it and the
    // wrapper adds another.
    await expect(controllerAnswering(reply).getScheduleExam(7)).rejects.toThrow(
      new Error('Error: Error: Failed to load subjects'),
    );
  });

  it.each([
    ['HTTP 500', { status: 500, body: { status_code: 500, message: 'down', data: [] } }],
    ['HTTP 404', { status: 404, body: 'not here' }],
    ['a dropped connection', { drop: true }],
  ])('a refused request (%s) fails with "Error: " and its text', async (_name, reply) => {
    // Catching turns the rejection into a value that several checks can share; a call that
    // succeeded would give a list and fail the first of them.
    const failure = await controllerAnswering(reply).getScheduleExam(7).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(DecodingError);
    expect((failure as Error).message).toMatch(/^Error: \S/);
    // The HTTP 500 body is a readable envelope, so this shows that the HTTP status decided the
    // outcome and not the envelope's status_code.
    expect((failure as Error).message).not.toContain('Failed to load subjects');
  });

  // Decoding comes before the status check, so a 404 envelope with null data is a decoding
  // failure, not "Failed to load subjects". One bad exam rejects the whole list, as in the null
  // "ExamTime" row, where the first exam is good.
  it.each([
    ['"status_code" as the string "200"', { status_code: '200', message: 'ok', data: [] }],
    ['a null "ExamTime"', { status_code: 200, message: 'ok', data: [examJson(), examJson({ ExamTime: null })] }],
    ['a numeric "StudentID"', { status_code: 200, message: 'ok', data: [examJson({ StudentID: 7 })] }],
    ['a missing "SubjectPhoto"', { status_code: 200, message: 'ok', data: [examJson({ SubjectPhoto: undefined })] }],
    ['404 with "data" null', { status_code: 404, message: 'none', data: null }],
    ['no "data" at all', { status_code: 200, message: 'ok' }],
    ['an empty body', ''],
  ])('an answer with %s is a decoding failure, passed on unwrapped', async (_name, body) => {
    await expect(controllerAnswering({ body }).getScheduleExam(7)).rejects.toBeInstanceOf(DecodingError);
  });
});
