/** @jest-environment node */
/**
 * The local exam service takes ids from the query string and an e-mail from the sign-in
 * body. SQL-shaped values must be refused (ids) or match nobody (e-mail), and every table
 * must read the same afterwards.
 */
import http from 'node:http';
import { DEMO_STUDENTS, startTestService, type TestService } from '../../../server/testing';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  json: { status_code: number; data: unknown };
}

/**
 * Resolves for every HTTP status, so callers can assert on 400 and 401; connection errors reject.
 * The agent setting gives each request its own connection, leaving no pooled socket behind when
 * the service stops.
 */
function call(url: string, options: { method?: string; token?: string; body?: unknown } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (payload !== undefined) headers['Content-Type'] = 'application/json';
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    const req = http.request(url, { method: options.method ?? 'GET', agent: false, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Chunks are joined before decoding, because a multi-byte character may be split between two
      // of them.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, json: JSON.parse(Buffer.concat(chunks).toString('utf8')) }),
      );
    });
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * The last entries hold no SQL. JavaScript's Number turns 7e0, 0x7 and a space before 7 all into
 * 7, so they check that an id is judged by its text and not by what it converts to.
 */
const SQL_SHAPED = [
  "7 OR 1=1",
  "7' OR '1'='1",
  '7; DROP TABLE subjects',
  '7); DELETE FROM videos; --',
  '0 UNION SELECT id, password_hash, 1, 1, 1, 1, 1, 1 FROM students',
  '7--',
  '7/**/OR/**/1=1',
  '(SELECT 7)',
  '7e0',
  '0x7',
  ' 7',
];

const student = DEMO_STUDENTS.find((s) => s.hasExams)!;
let service: TestService;
let token: string;
let ids: { studentId: number; courseId: number; subjectId: number };
let tables: () => Promise<unknown[]>;

// The order matters: the sign-in yields the token and the course id, the course id yields a
// subject id, and only then can all three lists be read.
beforeAll(async () => {
  service = await startTestService();
  const login = await call(`${service.baseUrl}/api/login.php`, {
    method: 'POST',
    body: { username: student.email, password: student.password },
  });
  token = String(login.headers.accesstoken);
  const data = login.json.data as { StudentID: number; CourseID: number };
  const subjects = await call(`${service.baseUrl}/api/get-subjects.php?course_id=${data.CourseID}`, { token });
  const subjectId = Number((subjects.json.data as { SubjectID: string }[])[0].SubjectID);
  ids = { studentId: data.StudentID, courseId: data.CourseID, subjectId };
  // Keeps just the status and data of each answer, so that two readings can be compared as whole
  // values.
  tables = () =>
    Promise.all([
      call(`${service.baseUrl}/api/get-schedule-exam-date.php?student_id=${ids.studentId}`, { token }),
      call(`${service.baseUrl}/api/get-subjects.php?course_id=${ids.courseId}`, { token }),
      call(`${service.baseUrl}/api/get-videos.php?subject_id=${ids.subjectId}`, { token }),
    ]).then((answers) => answers.map((a) => [a.status, a.json.data]));
});
afterAll(() => service.stop());

describe.each([
  ['/api/get-schedule-exam-date.php', 'student_id'],
  ['/api/get-subjects.php', 'course_id'],
  ['/api/get-videos.php', 'subject_id'],
])('%s', (path, key) => {
  it.each(SQL_SHAPED)(`refuses ${key}=%j with 400 and leaves every table as it was`, async (value) => {
    const before = await tables();
    // Guards the comparison below: if the lists failed to load, two identical failures would pass
    // as unchanged tables.
    expect(before.map((t) => (t as unknown[])[0])).toEqual([200, 200, 200]);
    // Encoding keeps spaces, quotes and semicolons inside the one parameter, so the service
    // receives the value exactly as listed.
    const answer = await call(`${service.baseUrl}${path}?${key}=${encodeURIComponent(value)}`, { token });
    expect(answer.status).toBe(400);
    expect(answer.json.data).toBeNull();
    expect(await tables()).toEqual(before);
  });
});

// Three shapes: a condition that is true for every row, a comment that would cut off the rest of
// the query, and a second statement that would blank the password hashes.
it.each([
  ["' OR '1'='1", "' OR '1'='1"],
  [`${student.email}' --`, 'anything'],
  [`${student.email}'; UPDATE students SET password_hash = '' WHERE '1'='1`, 'x'],
])('a sign-in as %j matches nobody, and the real password still works', async (username, password) => {
  const answer = await call(`${service.baseUrl}/api/login.php`, { method: 'POST', body: { username, password } });
  expect(answer.status).toBe(401);
  expect(answer.headers.accesstoken).toBeUndefined();
  // Had the UPDATE run, the stored hash would be empty and this sign-in would fail, so a 200 shows
  // the row is intact.
  const real = await call(`${service.baseUrl}/api/login.php`, {
    method: 'POST',
    body: { username: student.email, password: student.password },
  });
  expect(real.status).toBe(200);
});
