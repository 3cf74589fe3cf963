/*
 * Checks the demo data that a started service hands out, and that opening a database seeds it only
 * once. The first suite goes over HTTP: it signs in as demo students, uses the token and ids from
 * each sign-in to fetch that student's lists, and follows the picture addresses found in them.
 * Those tests share one service, started before the first and stopped after the last. The seeding
 * suite needs no service and opens a database file of its own twice.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { openDatabase } from '../src/database';
import { verifyPassword } from '../src/passwords';
import { DEMO_STUDENTS, startTestService, type TestService } from '../testing';
import { getWith, send, signIn } from './helpers';

const EXAM_KEYS = ['ScheduleExamID', 'CenterID', 'CourseID', 'StudentID', 'SubjectID', 'ExamDate', 'ExamTime',
  'ExamStatus', 'InfoStatus', 'SubjectName', 'SubjectPhoto'];
const SUBJECT_KEYS = ['CourseID', 'Course', 'CourseDuration', 'SubjectID', 'SubjectName', 'SubjectPhoto', 'AssignID'];
const VIDEO_KEYS = ['VideoID', 'VideoTitle', 'VideoLink', 'CourseID', 'SubjectID'];

/**
 * Sorting both key lists makes field order irrelevant while a missing or an extra field still
 * fails. An empty list passes without any check, so callers test the length separately.
 */
function assertAllStrings(items: Record<string, unknown>[], keys: string[]) {
  for (const item of items) {
    assert.deepEqual(Object.keys(item).sort(), [...keys].sort());
    for (const key of keys) assert.equal(typeof item[key], 'string', `${key} of ${JSON.stringify(item)}`);
  }
}

let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.stop());

describe('the seeded lists', () => {
  it('give every student of the demo their own exams, all fields as strings', async () => {
    assert.ok(DEMO_STUDENTS.length >= 3);
    for (const demo of DEMO_STUDENTS) {
      const { accessToken, studentId } = await signIn(service, demo);
      const answer = await getWith(service, `/api/get-schedule-exam-date.php?student_id=${studentId}`, accessToken);
      assert.equal(answer.status, 200);
      assertAllStrings(answer.json.data, EXAM_KEYS);
      // Compares in both directions: a student without exams must get an empty list, still with
      // status 200, and one with exams must not.
      assert.equal(answer.json.data.length > 0, demo.hasExams, demo.email);
      for (const exam of answer.json.data) {
        // Ids are turned into strings for the comparison because the lists carry strings only.
        assert.equal(exam.StudentID, String(studentId));
        assert.match(exam.ExamDate, /^\d{4}-\d{2}-\d{2}$/);
      }
      if (demo.hasExams) assert.ok(answer.json.data.length >= 2, `${demo.email} has several exams`);
    }
  });

  it('spread the students over two centres and two courses', async () => {
    const students = await Promise.all(DEMO_STUDENTS.map((d) => signIn(service, d)));
    // A set keeps distinct values, so size 2 means exactly two centres, however many students
    // share one.
    assert.equal(new Set(students.map((s) => s.answer.json.data.CenterId)).size, 2);
    assert.equal(new Set(students.map((s) => s.courseId)).size, 2);
  });

  it('give each course six or more subjects, and each subject three or more videos', async () => {
    for (const demo of [DEMO_STUDENTS[0], DEMO_STUDENTS[1]]) {
      const { accessToken, courseId } = await signIn(service, demo);
      const subjects = await getWith(service, `/api/get-subjects.php?course_id=${courseId}`, accessToken);
      assert.equal(subjects.json.status_code, 200);
      assertAllStrings(subjects.json.data, SUBJECT_KEYS);
      assert.ok(subjects.json.data.length >= 6);
      for (const subject of subjects.json.data) {
        assert.equal(subject.CourseID, String(courseId));
        // The id goes into the next query string unescaped, which plain digits allow.
        assert.match(subject.SubjectID, /^\d+$/);
        // A relative address makes the URL constructor throw, which fails the test too. The slash
        // after the origin matters: without it, port 3000 would also match an address on port
        // 30001.
        assert.ok(new URL(subject.SubjectPhoto).href.startsWith(`${service.origin}/`), 'absolute picture address');
        const videos = await getWith(service, `/api/get-videos.php?subject_id=${subject.SubjectID}`, accessToken);
        assert.equal(videos.status, 200);
        assertAllStrings(videos.json.data, VIDEO_KEYS);
        assert.ok(videos.json.data.length >= 3);
        for (const video of videos.json.data) {
          // Exactly eleven characters from this set pass, so a full web address, with its colon
          // and slashes, does not.
          assert.match(video.VideoLink, /^[A-Za-z0-9_-]{11}$/);
          assert.equal(video.SubjectID, subject.SubjectID);
        }
      }
    }
  });

  it('serve every picture as SVG except exactly one subject picture, which is broken', async () => {
    // Students share centres and courses, so the same address turns up repeatedly. The set keeps
    // one of each; otherwise the broken picture could be counted once per student of its course.
    const addresses = new Set<string>();
    for (const demo of DEMO_STUDENTS) {
      const { answer, accessToken, courseId } = await signIn(service, demo);
      addresses.add(answer.json.data.StudentPhoto);
      addresses.add(answer.json.data.CenterLogo);
      const subjects = await getWith(service, `/api/get-subjects.php?course_id=${courseId}`, accessToken);
      for (const s of subjects.json.data) addresses.add(s.SubjectPhoto);
    }
    const broken: string[] = [];
    for (const address of addresses) {
      const answer = await send(address);
      // Only a 404 counts as broken. Another failure, such as a 500, stops the test at the status
      // check below.
      if (answer.status === 404) broken.push(address);
      else {
        assert.equal(answer.status, 200, address);
        assert.match(answer.headers.get('content-type') ?? '', /^image\/svg\+xml/);
        assert.match(answer.text, /^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
      }
    }
    assert.equal(broken.length, 1, broken.join(', '));
  });

  it('are served as a web server serves them: cacheable for a day, revalidated by date', async () => {
    const address = `${service.origin}/exam/media/subjects/101.svg`;
    const first = await send(address);
    assert.equal(first.headers.get('cache-control'), 'public, max-age=86400');
    const lastModified = first.headers.get('last-modified') ?? '';
    // A missing header gives an empty string, which parses to NaN, and NaN is not below any
    // number, so the check fails as it should.
    assert.ok(Date.parse(lastModified) <= Date.now(), lastModified);
    // A date equal to or later than the last change gets 304; one second earlier gets the whole
    // picture, one second being the smallest step an HTTP date can show. A date that cannot be
    // parsed is ignored.
    const cases: [string, number][] = [
      [lastModified, 304],
      [new Date(Date.now() + 60_000).toUTCString(), 304],
      [new Date(Date.parse(lastModified) - 1000).toUTCString(), 200],
      ['not a date', 200],
    ];
    for (const [since, status] of cases) {
      const again = await send(address, { headers: { 'If-Modified-Since': since } });
      assert.equal(again.status, status, since);
      // Comparing two booleans checks both ways: a 304 must have no body and a 200 must have one.
      assert.equal(again.text === '', status === 304, since);
    }
    assert.equal((await send(`${service.origin}/exam/media/subjects/archive/102.png`)).headers.get('last-modified'), null);
  });

  it('escape names inside the pictures', async () => {
    const answer = await send(`${service.origin}/exam/media/subjects/101.svg`);
    // SVG is XML, where a bare ampersand begins an entity, so an unescaped name would make the
    // picture ill-formed.
    assert.match(answer.text, /HTML5 &#38; CSS3/);
    assert.doesNotMatch(answer.text, /HTML5 & CSS3/);
  });
});

describe('seeding', () => {
  it('is idempotent and follows a changed demo password', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-seed-'));
    const file = path.join(dir, 'exam.sqlite');
    try {
      const first = await openDatabase(file, 'first-password');
      // Taken before the file is closed and opened again. Seeding that inserted its rows a second
      // time would raise these counts or change the list of exams.
      const before = { subjects: first.subjects(7).length, videos: first.videos(101).length, exams: first.exams(1001) };
      first.close();
      const second = await openDatabase(file, 'second-password');
      assert.equal(second.subjects(7).length, before.subjects);
      assert.equal(second.videos(101).length, before.videos);
      assert.deepEqual(second.exams(1001), before.exams);
      const student = second.studentByEmail(DEMO_STUDENTS[0].email)!;
      assert.equal(await verifyPassword('second-password', student.password_hash), true);
      // The old password must fail as well, which shows that the stored hash was replaced.
      assert.equal(await verifyPassword('first-password', student.password_hash), false);
      assert.match(student.password_hash, /^scrypt\$/);
      second.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
