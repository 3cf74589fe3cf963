/**
 * The exam service's API under /exam. Answers use the envelope
 * {"status_code", "message", "data"}; the refresh answer spells its status "statusCode".
 * Identifiers of the student are JSON numbers in the login answer and JSON strings in
 * every list, as the app's records expect.
 */
import { Hono, type Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { addressKey } from './client_key';
import type { ClientHistory } from './client_history';
import type { ExamDatabase, StudentRow } from './database';
import { DUMMY_HASH, HashQueueFull, verifyPassword } from './passwords';
import { centreLogo, servePicture, studentAvatar, subjectPicture } from './pictures';
import { MAX_USERNAME_LENGTH, type SignInThrottle } from './sign_in_throttle';
import type { Tokens } from './tokens';
import { EXAMS_PATH, LOGIN_PATH, REFRESH_PATH, statusKeyFor, SUBJECTS_PATH, VIDEOS_PATH } from './paths';

// A student counts as known on an address she signed in from within this long.
export const KNOWN_FOR_MS = 30 * 24 * 60 * 60 * 1000;

export function envelope(c: Context, status: ContentfulStatusCode, message: string, data: unknown = null) {
  return c.json({ status_code: status, message, data }, status);
}

/** The envelope of the path it answers: the refresh path spells its status "statusCode". */
export function pathEnvelope(c: Context, status: ContentfulStatusCode, message: string, data: unknown = null) {
  return c.json({ [statusKeyFor(c.req.path)]: status, message, data }, status);
}

function isJsonMediaType(contentType: string | undefined): boolean {
  return /^application\/json\s*(;|$)/i.test(contentType ?? '');
}

export interface ApiDeps {
  db: ExamDatabase;
  tokens: Tokens;
  /** Origin that picture addresses start with. */
  publicOrigin: () => string;
  throttle: SignInThrottle;
  /** How long a refused sign-in is held before its 429 goes out (at most the wait itself). */
  refusalDelayMs: number;
  /** The address of the client that sent the request. */
  clientAddress: (c: Context) => string;
  /** Failed and successful sign-ins per client, which place a client in the hashing queue. */
  history: ClientHistory;
  now: () => number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

async function jsonBody(c: Context): Promise<unknown> {
  try {
    return JSON.parse(await c.req.text());
  } catch {
    return undefined;
  }
}

export function examApi(deps: ApiDeps): Hono {
  const { db, tokens } = deps;
  const api = new Hono();
  const media = (p: string) => `${deps.publicOrigin()}/exam/media/${p}`;
  const subjectPhoto = (id: number, broken: number) =>
    broken ? media(`subjects/archive/${id}.png`) : media(`subjects/${id}.svg`);

  const studentData = (s: StudentRow) => ({
    Name: s.name,
    StudentRegistrationNo: s.registration_no,
    CourseID: s.course_id,
    CourseName: s.course_name,
    StudentID: s.id,
    EmailId: s.email,
    StudentPhoto: media(`students/${s.id}.svg`),
    MobileNo: s.mobile,
    CourseDuration: s.course_duration,
    AdmissionDate: s.admission_date,
    Place: s.place,
    Education: s.education,
    CenterLogo: media(`centres/${s.centre_id}.svg`),
    CenterId: s.centre_id,
    CenterName: s.centre_name,
  });

  api.post(LOGIN_PATH, async (c) => {
    if (!isJsonMediaType(c.req.header('Content-Type'))) {
      return envelope(c, 415, 'Sign-in accepts only an application/json body');
    }
    const body = await jsonBody(c);
    if (!isRecord(body) || typeof body.username !== 'string' || typeof body.password !== 'string') {
      return envelope(c, 400, 'A JSON body with "username" and "password" is required');
    }
    // Before anything keeps or looks up the name: no e-mail address is longer.
    if (body.username.length > MAX_USERNAME_LENGTH) {
      return envelope(c, 400, `"username" must be at most ${MAX_USERNAME_LENGTH} characters`);
    }
    const address = deps.clientAddress(c);
    const client = addressKey(address);
    const student = db.studentByEmail(body.username);
    const now = deps.now();
    const known = student !== undefined && db.knownAddress(student.id, client, now - KNOWN_FOR_MS);
    const waitMs = deps.throttle.waitMs(body.username, client, known);
    if (waitMs > 0) {
      // Answering a held client slowly bounds how fast a flood of guesses can come back.
      const held = Math.min(waitMs, deps.refusalDelayMs);
      if (held > 0) await new Promise((resolve) => setTimeout(resolve, held));
      c.header('Retry-After', String(Math.max(1, Math.ceil((waitMs - held) / 1000))));
      return envelope(c, 429, 'Too many failed sign-ins. Please wait and try again.');
    }
    let valid: boolean;
    // A student where she is known goes ahead of strangers, less so the more often she has lately.
    const queue = known
      ? { share: `${client}\n${student.id}`, priority: -1 + deps.history.signIns(body.username, address) / 10 }
      : { share: client, priority: deps.history.weight(address) };
    deps.throttle.checking(body.username, client);
    deps.history.checking(address);
    try {
      // Hash even for an unknown e-mail so the answer time does not reveal which ones exist.
      const hash = student?.password_hash ?? DUMMY_HASH;
      valid = (await verifyPassword(body.password, hash, queue)) && student !== undefined;
    } catch (error) {
      deps.throttle.settle(body.username, client, 'unchecked');
      deps.history.settle(address, 'unchecked');
      if (!(error instanceof HashQueueFull)) throw error;
      // Held like a throttled one, so a flood that is turned away does not come straight back.
      if (deps.refusalDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, deps.refusalDelayMs));
      c.header('Retry-After', '1');
      return envelope(c, 503, 'The service is busy. Please try again.');
    }
    deps.throttle.settle(body.username, client, valid ? 'succeeded' : 'failed');
    deps.history.settle(address, valid ? 'succeeded' : 'failed', body.username);
    if (!student || !valid) return envelope(c, 401, 'Invalid email or password');
    const signedInAt = deps.now();
    db.rememberAddress(student.id, client, signedInAt, signedInAt - KNOWN_FOR_MS);
    const pair = tokens.issue(student.id);
    c.header('accessToken', pair.accessToken);
    c.header('refreshToken', pair.refreshToken);
    return envelope(c, 200, 'Login successful', studentData(student));
  });

  api.post(REFRESH_PATH, async (c) => {
    const refreshToken = c.req.header('refreshToken');
    const body = await jsonBody(c);
    const userId = isRecord(body) ? body.userId : undefined;
    const pair =
      refreshToken && typeof userId === 'string' && /^\d{1,15}$/.test(userId)
        ? tokens.rotate(refreshToken, Number(userId), addressKey(deps.clientAddress(c)))
        : undefined;
    if (!pair) return pathEnvelope(c, 401, 'Invalid or expired refresh token');
    return pathEnvelope(c, 200, 'Token refreshed successfully', pair);
  });

  /** The signed-in student, or the answer that refuses the request. */
  const signedIn = (c: Context): StudentRow | Response => {
    const match = /^Bearer +(\S+)$/i.exec(c.req.header('Authorization') ?? '');
    const studentId = match ? tokens.studentOfAccessToken(match[1]) : undefined;
    const student = studentId === undefined ? undefined : db.studentById(studentId);
    return student ?? envelope(c, 401, 'Unauthorized: missing, unknown or expired access token');
  };

  /** The query value as an integer, or the 400 answer. */
  const idParam = (c: Context, name: string): number | Response => {
    const value = c.req.query(name);
    if (value === undefined || !/^-?\d{1,15}$/.test(value)) {
      return envelope(c, 400, `Query parameter "${name}" must be a decimal integer`);
    }
    return Number(value);
  };

  api.get(EXAMS_PATH, (c) => {
    const student = signedIn(c);
    if (student instanceof Response) return student;
    const id = idParam(c, 'student_id');
    if (id instanceof Response) return id;
    if (id !== student.id) return envelope(c, 403, 'You may only read your own exam schedule');
    const exams = db.exams(id).map((e) => ({
      ScheduleExamID: String(e.id),
      CenterID: String(e.centre_id),
      CourseID: String(e.course_id),
      StudentID: String(e.student_id),
      SubjectID: String(e.subject_id),
      ExamDate: e.exam_date,
      ExamTime: e.exam_time,
      ExamStatus: e.exam_status,
      InfoStatus: e.info_status,
      SubjectName: e.subject_name,
      SubjectPhoto: subjectPhoto(e.subject_id, e.broken_photo),
    }));
    return envelope(c, 200, exams.length > 0 ? 'Exam schedule found' : 'No exams scheduled', exams);
  });

  api.get(SUBJECTS_PATH, (c) => {
    const student = signedIn(c);
    if (student instanceof Response) return student;
    const id = idParam(c, 'course_id');
    if (id instanceof Response) return id;
    if (id !== student.course_id) return envelope(c, 403, 'You may only read the subjects of your own course');
    const subjects = db.subjects(id).map((s) => ({
      CourseID: String(s.course_id),
      Course: s.course_name,
      CourseDuration: s.course_duration,
      SubjectID: String(s.id),
      SubjectName: s.name,
      SubjectPhoto: subjectPhoto(s.id, s.broken_photo),
      AssignID: String(s.assign_id),
    }));
    return envelope(c, 200, 'Subjects found', subjects);
  });

  api.get(VIDEOS_PATH, (c) => {
    const student = signedIn(c);
    if (student instanceof Response) return student;
    const id = idParam(c, 'subject_id');
    if (id instanceof Response) return id;
    // An unknown subject is refused like another course's, so ids cannot be probed.
    if (db.subjectCourse(id) !== student.course_id) {
      return envelope(c, 403, 'You may only read the videos of your own course');
    }
    const videos = db.videos(id).map((v) => ({
      VideoID: String(v.id),
      VideoTitle: v.title,
      VideoLink: v.link,
      CourseID: String(v.course_id),
      SubjectID: String(v.subject_id),
    }));
    return envelope(c, 200, videos.length > 0 ? 'Videos found' : 'No videos found', videos);
  });

  const picture = (c: Context, svg: string | undefined) =>
    svg === undefined ? envelope(c, 404, 'Not found') : servePicture(c, svg);
  const idOf = (file: string) => (/^\d{1,15}\.svg$/.test(file) ? Number(file.slice(0, -4)) : -1);

  api.get('/media/students/:file', (c) => {
    const s = db.pictureStudent(idOf(c.req.param('file')));
    return picture(c, s && studentAvatar(s.name));
  });
  api.get('/media/centres/:file', (c) => {
    const centre = db.centre(idOf(c.req.param('file')));
    return picture(c, centre && centreLogo(centre.name, centre.short, centre.city, centre.hue));
  });
  api.get('/media/subjects/:file', (c) => {
    const s = db.pictureSubject(idOf(c.req.param('file')));
    return picture(c, s && !s.broken_photo ? subjectPicture(s.name, s.motif) : undefined);
  });

  const ownPaths = [LOGIN_PATH, REFRESH_PATH, EXAMS_PATH, SUBJECTS_PATH, VIDEOS_PATH];
  const unanswered = (c: Context) => {
    const p = c.req.path.replace(/^\/exam/, '');
    if (ownPaths.includes(p)) {
      c.header('Allow', p === LOGIN_PATH || p === REFRESH_PATH ? 'POST' : 'GET');
      return pathEnvelope(c, 405, `Method ${c.req.method} is not allowed here`);
    }
    return envelope(c, 404, 'Not found');
  };
  // Only the API's own paths; the rest of /exam is the web app's.
  api.all('/api/*', unanswered);
  api.all('/media/*', unanswered);
  api.all(REFRESH_PATH, unanswered);
  return api;
}
