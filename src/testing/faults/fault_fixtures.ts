/**
 * Shared pieces of the fault suite: broken answers as a loopback server sends them, a
 * signed-in store, and the three list paths exactly as the screens drive them.
 */
import { QueryObserver, type QueryClient, type QueryObserverOptions } from '@tanstack/react-query';
import { secureStorageProvider } from '@/core/data/local/secure_storage/secure_storage';
import type { Registry } from '@/core/provider/registry';
import { queryClientProvider } from '@/core/provider/query_client_provider';
import { studentListQuery, type StudentListProvider } from '@/core/provider/student_list_query';
import type { StudentData } from '@/common/dtos/student_data';
import { examListProvider } from '@/features/dashboard/presentation/ui/exam_list_provider';
import { subjectListProvider } from '@/features/subjects/presentation/ui/subject_list_provider';
import { startVideoList, videoListQuery } from '@/features/videos/presentation/state/video_list_query';
import type { Reply } from '@/testing/loopback_server';

/** Short enough to keep the suite quick, long enough for a loopback answer. */
export const SHORT_TIMEOUT_MS = 1_000;

/** A store as a successful sign-in leaves it (student 7, course 2). */
export const SIGNED_IN: Readonly<Record<string, string>> = Object.freeze({
  accessToken: 'access-old',
  refreshToken: 'refresh-old',
  userId: '7',
  studentName: 'Asha Verma',
  registrationNo: 'REG-7',
  courseId: '2',
  courseName: 'Full Stack Development',
  courseDuration: '6 Months',
  studentProfile: 'https://img.example.com/7.png',
  studentMobile: '9800000001',
  admissionDate: '2024-01-15',
  place: 'Pune',
  education: 'B.Sc.',
  centerLogo: 'https://img.example.com/centre.png',
  emailId: 'asha@example.com',
  centerId: '3',
  centerName: 'Pune Centre',
});

export type FaultOutcome = 'request' | 'decoding';

export interface AnswerFault {
  name: string;
  /** The broken answer, given the answer the endpoint would normally send. */
  reply(normal: Reply): Reply;
  /** How a list controller sees it: a request error ("Error: ...") or a decoding failure. */
  outcome: FaultOutcome;
}

const json = { 'content-type': 'application/json' };

function bodyOf(reply: Reply): Record<string, unknown> {
  return reply.body as Record<string, unknown>;
}

/** Every way one answer can break; each endpoint runs the whole table. */
export const ANSWER_FAULTS: readonly AnswerFault[] = [
  {
    name: 'malformed JSON',
    reply: (n) => ({ ...n, headers: { ...n.headers, ...json }, body: '{"status_code": 200, "message": "ok", "data": [' }),
    outcome: 'decoding',
  },
  {
    name: 'a service notice before the JSON',
    reply: (n) => ({
      ...n,
      headers: { ...n.headers, ...json },
      body: `<br />\n<b>Deprecated</b>: Function utf8_encode() is deprecated in /var/www/exam/api/db.php on line 9<br />\n${JSON.stringify(n.body)}`,
    }),
    outcome: 'decoding',
  },
  {
    name: 'a body cut short',
    reply: (n) => {
      const whole = JSON.stringify(n.body);
      return { ...n, headers: { ...n.headers, ...json }, body: whole.slice(0, Math.floor(whole.length / 2)) };
    },
    outcome: 'decoding',
  },
  {
    name: 'JSON sent as text/html',
    reply: (n) => ({ ...n, headers: { ...n.headers, 'content-type': 'text/html' }, body: JSON.stringify(n.body) }),
    outcome: 'decoding',
  },
  {
    name: 'a missing "data"',
    reply: (n) => {
      const { data: _dropped, ...rest } = bodyOf(n);
      return { ...n, body: rest };
    },
    outcome: 'decoding',
  },
  { name: 'a null "data"', reply: (n) => ({ ...n, body: { ...bodyOf(n), data: null } }), outcome: 'decoding' },
  {
    name: '"status_code" as a JSON string',
    reply: (n) => ({ ...n, body: { ...bodyOf(n), status_code: '200' } }),
    outcome: 'decoding',
  },
  { name: 'an empty JSON body', reply: (n) => ({ ...n, headers: { ...n.headers, ...json }, body: '' }), outcome: 'decoding' },
  { name: 'an empty body without a type', reply: (n) => ({ ...n, body: undefined }), outcome: 'decoding' },
  { name: 'a JSON list', reply: (n) => ({ ...n, body: [n.body] }), outcome: 'decoding' },
  {
    name: 'status 500',
    reply: () => ({ status: 500, body: { status_code: 500, message: 'boom', data: null } }),
    outcome: 'request',
  },
  {
    name: 'status 503 with an HTML page',
    reply: () => ({ status: 503, headers: { 'content-type': 'text/html' }, body: '<h1>Service Unavailable</h1>' }),
    outcome: 'request',
  },
  { name: 'status 502 with a malformed JSON body', reply: () => ({ status: 502, headers: json, body: '{oops' }), outcome: 'request' },
  { name: 'a dropped connection', reply: () => ({ drop: true }), outcome: 'request' },
  {
    name: 'a redirect loop',
    reply: () => ({ status: 302, headers: { location: '/exam/api/loop.php' } }),
    outcome: 'request',
  },
  { name: 'a slow answer', reply: (n) => ({ ...n, delayMs: SHORT_TIMEOUT_MS * 4 }), outcome: 'request' },
];

/** The fixed part of a list answer's envelope. */
export function listReply(data: unknown[]): Reply {
  return { status: 200, body: { status_code: 200, message: 'ok', data } };
}

export function examItem(overrides: Record<string, unknown> = {}) {
  return {
    ScheduleExamID: '11', CenterID: '3', CourseID: '2', StudentID: '7', SubjectID: '5', ExamDate: '05-Mar-2025',
    ExamTime: '10:30 AM', ExamStatus: '1', InfoStatus: '0', SubjectName: 'Networking',
    SubjectPhoto: 'https://img.example.com/s5.png', ...overrides,
  };
}

export function subjectItem(overrides: Record<string, unknown> = {}) {
  return {
    CourseID: '2', Course: 'Full Stack Development', CourseDuration: '6 Months', SubjectID: '5',
    SubjectName: 'Networking', SubjectPhoto: 'https://img.example.com/s5.png', AssignID: '9', ...overrides,
  };
}

export function videoItem(overrides: Record<string, unknown> = {}) {
  return { VideoID: '1', VideoTitle: 'Intro', VideoLink: 'dQw4w9WgXcQ', CourseID: '2', SubjectID: '5', ...overrides };
}

type ListItems = readonly { toJson(): Record<string, unknown> }[];

export type ListOutcome =
  | { state: 'data'; items: ListItems }
  | { state: 'failure'; error: unknown };

export interface ListEndpoint {
  name: string;
  path: string;
  normal: Reply;
  /** Loads the list the way its screen does and waits for the outcome (videos of `subjectId`). */
  load(registry: Registry, subjectId?: number): Promise<ListOutcome>;
}

/** Watches the list as its screen does, until it leaves the loading state. */
function settleQuery<T>(client: QueryClient, options: QueryObserverOptions<T, Error, T, T, readonly unknown[]>): Promise<ListOutcome> {
  const observer = new QueryObserver(client, options);
  return new Promise((resolve) => {
    const stop = observer.subscribe((result) => {
      if (result.status === 'pending') return;
      stop();
      resolve(
        result.status === 'success'
          ? { state: 'data', items: result.data as ListItems }
          : { state: 'failure', error: result.error },
      );
    });
  });
}

/** A student list as its screen asks for it: the stored student first, then the list keyed by it. */
async function loadStudentList<T>(registry: Registry, provider: StudentListProvider<T>): Promise<ListOutcome> {
  let student: StudentData;
  try {
    student = await registry.get(secureStorageProvider).getStudentData();
  } catch (error) {
    return { state: 'failure', error };
  }
  return settleQuery(registry.get(queryClientProvider), studentListQuery(provider, registry, student));
}

export const LIST_ENDPOINTS: readonly ListEndpoint[] = [
  {
    name: 'exams',
    path: '/exam/api/get-schedule-exam-date.php',
    normal: listReply([examItem()]),
    load: (registry) => loadStudentList(registry, examListProvider),
  },
  {
    name: 'subjects',
    path: '/exam/api/get-subjects.php',
    normal: listReply([subjectItem()]),
    load: (registry) => loadStudentList(registry, subjectListProvider),
  },
  {
    name: 'videos',
    path: '/exam/api/get-videos.php',
    normal: listReply([videoItem()]),
    // As a subject tap does it: the request leaves at once and the list screen reads the query.
    load: (registry, subjectId = 5) => {
      startVideoList(registry, subjectId);
      return settleQuery(registry.get(queryClientProvider), videoListQuery(registry, subjectId));
    },
  },
];
