/**
 * The service's SQLite database: schema, idempotent seed and the queries the routes need.
 * Every statement is prepared with parameters; nothing from a request is spliced into SQL.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { hashPassword, verifyPassword } from './passwords';
import { CENTRES, COURSES, EXAMS, STUDENTS, SUBJECTS, VIDEOS, videoLinkOf } from './seed_data';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS centres (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, city TEXT NOT NULL, short TEXT NOT NULL, hue INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS courses (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, duration TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS subjects (
  id INTEGER PRIMARY KEY, course_id INTEGER NOT NULL REFERENCES courses(id), assign_id INTEGER NOT NULL,
  name TEXT NOT NULL, motif TEXT NOT NULL, broken_photo INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS videos (
  id INTEGER PRIMARY KEY, subject_id INTEGER NOT NULL REFERENCES subjects(id), title TEXT NOT NULL,
  link TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS students (
  id INTEGER PRIMARY KEY, registration_no TEXT NOT NULL, name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE, password_hash TEXT NOT NULL,
  course_id INTEGER NOT NULL REFERENCES courses(id), centre_id INTEGER NOT NULL REFERENCES centres(id),
  mobile TEXT NOT NULL, admission_date TEXT NOT NULL, place TEXT NOT NULL, education TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS exams (
  id INTEGER PRIMARY KEY, student_id INTEGER NOT NULL REFERENCES students(id),
  subject_id INTEGER NOT NULL REFERENCES subjects(id), exam_date TEXT NOT NULL, exam_time TEXT NOT NULL,
  exam_status TEXT NOT NULL, info_status TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY, kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
  student_id INTEGER NOT NULL REFERENCES students(id), expires_at INTEGER NOT NULL, used_at INTEGER,
  family TEXT NOT NULL DEFAULT '', signed_in_at INTEGER NOT NULL DEFAULT 0);
CREATE INDEX IF NOT EXISTS tokens_expiry ON tokens (expires_at);
CREATE TABLE IF NOT EXISTS known_addresses (
  student_id INTEGER NOT NULL REFERENCES students(id), client TEXT NOT NULL, signed_in_at INTEGER NOT NULL,
  PRIMARY KEY (student_id, client));
`;

// A student roaming between networks adds a client key each time; the oldest go first.
const KNOWN_PER_STUDENT = 20;

// Tokens of one sign-in share a family, so a replayed refresh token can end them all.
function migrateTokenFamilies(db: Database.Database): void {
  const columns = db.prepare('PRAGMA table_info(tokens)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'family')) {
    db.exec("ALTER TABLE tokens ADD COLUMN family TEXT NOT NULL DEFAULT ''");
    // Rows from before families each stand alone, so a replay ends no one else's sign-in.
    db.exec("UPDATE tokens SET family = hash WHERE family = ''");
  }
  db.exec('CREATE INDEX IF NOT EXISTS tokens_family ON tokens (family)');
}

// Each token carries the time of its sign-in, which bounds how long renewals go on.
function migrateSignInTimes(db: Database.Database): void {
  const columns = db.prepare('PRAGMA table_info(tokens)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'signed_in_at')) {
    db.exec('ALTER TABLE tokens ADD COLUMN signed_in_at INTEGER NOT NULL DEFAULT 0');
  }
  // Sign-ins from before the column count from now, not from the epoch.
  db.prepare('UPDATE tokens SET signed_in_at = ? WHERE signed_in_at = 0').run(Date.now());
}

/** Another process holds the lock the statement needs; the caller answers "try again". */
export class DatabaseBusy extends Error {
  constructor() {
    super('The database is locked by another process');
    this.name = 'DatabaseBusy';
  }
}

/** The file the service opened is no longer at its path; nothing written now would be kept. */
export class DatabaseGone extends Error {
  constructor(file: string) {
    super(`KORVEL_DB_PATH: the database file ${file} was removed or replaced while the service ran`);
    this.name = 'DatabaseGone';
  }
}

// The lock is waited for on the event loop, so only briefly; after a refusal every request
// is refused at once for a while instead of each waiting in turn.
const BUSY_WAIT_MS = 50;
const BUSY_BACKOFF_MS = 1_000;
const FILE_CHECK_MS = 5_000;

const isBusy = (error: unknown) => /^SQLITE_(BUSY|LOCKED)/.test(String((error as { code?: unknown })?.code ?? ''));

/** The database could not be opened or prepared; the message names the setting to fix. */
export class DatabaseOpenError extends Error {
  constructor(file: string, cause: unknown) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    super(`KORVEL_DB_PATH: cannot open the database at ${file}: ${reason}`);
    this.name = 'DatabaseOpenError';
  }
}

/**
 * Opens the file with only its owner allowed to read it, in a folder only its owner may
 * enter when we make that folder. An existing folder is left as it is: it may be shared.
 */
function openPrivate(file: string): Database.Database {
  const dir = path.dirname(file);
  if (!fs.existsSync(dir)) fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
  return new Database(file);
}


export interface StudentRow {
  id: number; registration_no: string; name: string; email: string; password_hash: string;
  course_id: number; course_name: string; course_duration: string; centre_id: number; centre_name: string;
  mobile: string; admission_date: string; place: string; education: string;
}
export interface ExamRow {
  id: number; centre_id: number; course_id: number; student_id: number; subject_id: number;
  exam_date: string; exam_time: string; exam_status: string; info_status: string;
  subject_name: string; broken_photo: number;
}
export interface SubjectRow {
  id: number; course_id: number; course_name: string; course_duration: string; assign_id: number;
  name: string; broken_photo: number;
}
export interface VideoRow { id: number; subject_id: number; course_id: number; title: string; link: string }
export interface TokenRow {
  student_id: number; kind: string; expires_at: number; used_at: number | null; family: string;
  signed_in_at: number;
}
export interface PictureSubject { id: number; name: string; motif: string; broken_photo: number }

export type ExamDatabase = ReturnType<typeof queries>;

/**
 * Opens (creating and seeding when needed) the database at `file`. `onLost` hears once
 * when the file disappears or is replaced under the running service.
 */
export async function openDatabase(file: string, demoPassword: string, onLost: (message: string) => void = () => undefined) {
  let db: Database.Database | undefined;
  try {
    db = openPrivate(file);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.exec(SCHEMA);
    migrateTokenFamilies(db);
    migrateSignInTimes(db);
    await seed(db, demoPassword);
    db.pragma(`busy_timeout = ${BUSY_WAIT_MS}`);
  } catch (error) {
    db?.close();
    throw new DatabaseOpenError(file, error);
  }
  return queries(db, file, onLost);
}

/** Runs statements so that a lock or a lost file is a quick refusal, never a long wait. */
function guard(file: string, onLost: (message: string) => void) {
  const opened = fs.statSync(file);
  let lost = false;
  let readsLockedUntil = 0;
  let writesLockedUntil = 0;
  let depth = 0;
  const fileIsLost = () => {
    if (lost) return true;
    let now: fs.Stats | undefined;
    try {
      now = fs.statSync(file);
    } catch {
      // gone
    }
    if (now && now.ino === opened.ino && now.dev === opened.dev) return false;
    lost = true;
    onLost(`${new DatabaseGone(file).message}; writes are refused until it is restarted`);
    return true;
  };
  const timer = setInterval(fileIsLost, FILE_CHECK_MS) as unknown as NodeJS.Timeout;
  timer.unref();
  const run = <T>(kind: 'read' | 'write', work: () => T): T => {
    if (depth > 0) return work();
    const now = Date.now();
    if (kind === 'write' && fileIsLost()) throw new DatabaseGone(file);
    if (now < readsLockedUntil || (kind === 'write' && now < writesLockedUntil)) throw new DatabaseBusy();
    depth += 1;
    try {
      return work();
    } catch (error) {
      if (!isBusy(error)) throw error;
      if (kind === 'write') writesLockedUntil = Date.now() + BUSY_BACKOFF_MS;
      else readsLockedUntil = Date.now() + BUSY_BACKOFF_MS;
      throw new DatabaseBusy();
    } finally {
      depth -= 1;
    }
  };
  return { run, stop: () => clearInterval(timer) };
}

function queries(db: Database.Database, file: string, onLost: (message: string) => void) {
  const guarded = guard(file, onLost);
  const read = <T>(work: () => T) => guarded.run('read', work);
  const write = <T>(work: () => T) => guarded.run('write', work);
  const studentColumns = `s.id, s.registration_no, s.name, s.email, s.password_hash, s.course_id,
    c.name AS course_name, c.duration AS course_duration, s.centre_id, ce.name AS centre_name,
    s.mobile, s.admission_date, s.place, s.education`;
  const q = {
    studentByEmail: db.prepare(`SELECT ${studentColumns} FROM students s JOIN courses c ON c.id = s.course_id
      JOIN centres ce ON ce.id = s.centre_id WHERE s.email = ?`),
    studentById: db.prepare(`SELECT ${studentColumns} FROM students s JOIN courses c ON c.id = s.course_id
      JOIN centres ce ON ce.id = s.centre_id WHERE s.id = ?`),
    exams: db.prepare(`SELECT e.id, s.centre_id, s.course_id, e.student_id, e.subject_id, e.exam_date, e.exam_time,
      e.exam_status, e.info_status, sub.name AS subject_name, sub.broken_photo
      FROM exams e JOIN students s ON s.id = e.student_id JOIN subjects sub ON sub.id = e.subject_id
      WHERE e.student_id = ? ORDER BY e.exam_date, e.id`),
    subjects: db.prepare(`SELECT sub.id, sub.course_id, c.name AS course_name, c.duration AS course_duration,
      sub.assign_id, sub.name, sub.broken_photo FROM subjects sub JOIN courses c ON c.id = sub.course_id
      WHERE sub.course_id = ? ORDER BY sub.id`),
    subjectCourse: db.prepare('SELECT course_id FROM subjects WHERE id = ?'),
    videos: db.prepare(`SELECT v.id, v.subject_id, sub.course_id, v.title, v.link FROM videos v
      JOIN subjects sub ON sub.id = v.subject_id WHERE v.subject_id = ? ORDER BY v.id`),
    insertToken: db.prepare(`INSERT INTO tokens (hash, kind, student_id, expires_at, family, signed_in_at)
      VALUES (?, ?, ?, ?, ?, ?)`),
    token: db.prepare('SELECT student_id, kind, expires_at, used_at, family, signed_in_at FROM tokens WHERE hash = ?'),
    revokeFamily: db.prepare('DELETE FROM tokens WHERE family = ?'),
    useToken: db.prepare(`UPDATE tokens SET used_at = ? WHERE hash = ? AND kind = 'refresh' AND used_at IS NULL`),
    expireAccess: db.prepare(`UPDATE tokens SET expires_at = ? WHERE kind = 'access' AND expires_at > ?`),
    purgeTokens: db.prepare('DELETE FROM tokens WHERE expires_at <= ?'),
    tokenCount: db.prepare('SELECT COUNT(*) AS n FROM tokens'),
    centre: db.prepare('SELECT id, name, city, short, hue FROM centres WHERE id = ?'),
    pictureStudent: db.prepare('SELECT id, name FROM students WHERE id = ?'),
    pictureSubject: db.prepare('SELECT id, name, motif, broken_photo FROM subjects WHERE id = ?'),
    knownAddress: db.prepare('SELECT 1 FROM known_addresses WHERE student_id = ? AND client = ? AND signed_in_at > ?'),
    rememberAddress: db.prepare(`INSERT INTO known_addresses (student_id, client, signed_in_at) VALUES (?, ?, ?)
      ON CONFLICT (student_id, client) DO UPDATE SET signed_in_at = excluded.signed_in_at`),
    forgetAddresses: db.prepare(`DELETE FROM known_addresses WHERE student_id = ? AND (signed_in_at <= ? OR client NOT IN
      (SELECT client FROM known_addresses WHERE student_id = ? ORDER BY signed_in_at DESC LIMIT ${KNOWN_PER_STUDENT}))`),
  };

  return {
    close: () => {
      guarded.stop();
      db.close();
    },
    /** Runs `work` as one transaction: all of its writes land, or none. */
    transaction: <T>(work: () => T): T => write(() => db.transaction(work).immediate()),
    /** Stops accepting writes once the file has its current size, as a full disk would. */
    fillDisk: () => db.pragma(`max_page_count = ${Number(db.pragma('page_count', { simple: true }))}`),
    studentByEmail: (email: string) => read(() => q.studentByEmail.get(email) as StudentRow | undefined),
    studentById: (id: number) => read(() => q.studentById.get(id) as StudentRow | undefined),
    exams: (studentId: number) => read(() => q.exams.all(studentId) as ExamRow[]),
    subjects: (courseId: number) => read(() => q.subjects.all(courseId) as SubjectRow[]),
    subjectCourse: (subjectId: number) =>
      read(() => (q.subjectCourse.get(subjectId) as { course_id: number } | undefined)?.course_id),
    videos: (subjectId: number) => read(() => q.videos.all(subjectId) as VideoRow[]),
    insertToken: (
      hash: string, kind: 'access' | 'refresh', studentId: number, expiresAt: number, family: string, signedInAt: number,
    ) => write(() => q.insertToken.run(hash, kind, studentId, expiresAt, family, signedInAt)),
    revokeFamily: (family: string) => write(() => q.revokeFamily.run(family).changes),
    tokenCount: () => read(() => (q.tokenCount.get() as { n: number }).n),
    token: (hash: string) => read(() => q.token.get(hash) as TokenRow | undefined),
    /** Marks an unused refresh token used; false when someone else got there first. */
    useRefreshToken: (hash: string, now: number) => write(() => q.useToken.run(now, hash).changes === 1),
    expireAccessTokens: (now: number) => write(() => q.expireAccess.run(now - 1, now - 1).changes),
    /** Removes every token that expired at or before `now`. */
    purgeTokens: (now: number) => write(() => q.purgeTokens.run(now).changes),
    centre: (id: number) =>
      read(() => q.centre.get(id) as { id: number; name: string; city: string; short: string; hue: number } | undefined),
    pictureStudent: (id: number) => read(() => q.pictureStudent.get(id) as { id: number; name: string } | undefined),
    pictureSubject: (id: number) => read(() => q.pictureSubject.get(id) as PictureSubject | undefined),
    /** True when the student signed in from `client` (a client key) after `since`. */
    knownAddress: (studentId: number, client: string, since: number) =>
      read(() => q.knownAddress.get(studentId, client, since) !== undefined),
    /** Notes a sign-in from `client`, forgetting the student's keys older than `forgetBefore`. */
    rememberAddress: (studentId: number, client: string, now: number, forgetBefore: number) =>
      write(() =>
        db.transaction(() => {
          q.rememberAddress.run(studentId, client, now);
          q.forgetAddresses.run(studentId, forgetBefore, studentId);
        })(),
      ),
  };
}

/**
 * Inserts whatever demo rows are missing and leaves existing ones alone, except the demo
 * students' password hashes, which follow the password setting so the printed sign-in works.
 */
async function seed(db: Database.Database, demoPassword: string): Promise<void> {
  const current = db.prepare('SELECT id, password_hash FROM students').all() as { id: number; password_hash: string }[];
  const hashes = new Map<number, string>();
  for (const student of STUDENTS) {
    const row = current.find((r) => r.id === student.id);
    if (!row || !(await verifyPassword(demoPassword, row.password_hash))) {
      hashes.set(student.id, await hashPassword(demoPassword));
    }
  }
  const insert = {
    centre: db.prepare('INSERT OR IGNORE INTO centres (id, name, city, short, hue) VALUES (?, ?, ?, ?, ?)'),
    course: db.prepare('INSERT OR IGNORE INTO courses (id, name, duration) VALUES (?, ?, ?)'),
    subject: db.prepare(`INSERT OR IGNORE INTO subjects (id, course_id, assign_id, name, motif, broken_photo)
      VALUES (?, ?, ?, ?, ?, ?)`),
    video: db.prepare('INSERT OR IGNORE INTO videos (id, subject_id, title, link) VALUES (?, ?, ?, ?)'),
    student: db.prepare(`INSERT OR IGNORE INTO students (id, registration_no, name, email, password_hash, course_id,
      centre_id, mobile, admission_date, place, education) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
    password: db.prepare('UPDATE students SET password_hash = ? WHERE id = ?'),
    exam: db.prepare(`INSERT OR IGNORE INTO exams (id, student_id, subject_id, exam_date, exam_time, exam_status,
      info_status) VALUES (?, ?, ?, ?, ?, ?, ?)`),
  };
  db.transaction(() => {
    for (const c of CENTRES) insert.centre.run(c.id, c.name, c.city, c.short, c.hue);
    for (const c of COURSES) insert.course.run(c.id, c.name, c.duration);
    for (const s of SUBJECTS) insert.subject.run(s.id, s.courseId, s.assignId, s.name, s.motif, s.brokenPhoto ? 1 : 0);
    for (const v of VIDEOS) insert.video.run(v.id, v.subjectId, v.title, videoLinkOf(v.id));
    for (const s of STUDENTS) {
      const hash = hashes.get(s.id);
      insert.student.run(s.id, s.registrationNo, s.name, s.email, hash ?? '', s.courseId, s.centreId, s.mobile,
        s.admissionDate, s.place, s.education);
      if (hash) insert.password.run(hash, s.id);
    }
    for (const e of EXAMS) insert.exam.run(e.id, e.studentId, e.subjectId, e.date, e.time, e.status, e.info);
  })();
}
