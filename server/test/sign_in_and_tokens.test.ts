/*
 * Drives sign-in, token refresh and the guarded list routes over HTTP against a running service.
 * signIn yields an access and a refresh token, refresh trades the second for a new pair, and
 * getWith presents the first to a list route, so the status that comes back shows which tokens
 * still live. The tests mostly share one service whose clock moves only when a test advances it,
 * and each test signs in for itself because earlier ones expire or end tokens. Tests that need
 * long spans or a short token lifetime start a service and clock of their own and stop it in a
 * finally block.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startService } from '../src/service';
import { readSettings } from '../src/settings';
import { REFRESH_REUSE_WINDOW_MS } from '../src/tokens';
import { startTestService, type TestService } from '../testing';
import { AARAV, getWith, postJson, ROHAN, signIn } from './helpers';

/**
 * The login answer must hold exactly these keys: both key lists are sorted before comparing, so
 * order is free but an extra or missing key fails. A null value fails too, since its typeof is
 * 'object'.
 */
const STUDENT_KEYS: Record<string, 'string' | 'number'> = {
  Name: 'string', StudentRegistrationNo: 'string', CourseID: 'number', CourseName: 'string',
  StudentID: 'number', EmailId: 'string', StudentPhoto: 'string', MobileNo: 'string',
  CourseDuration: 'string', AdmissionDate: 'string', Place: 'string', Education: 'string',
  CenterLogo: 'string', CenterId: 'number', CenterName: 'string',
};

let service: TestService;
// Moved by hand only, past the refresh reuse window.
let clock = Date.now();
// The service gets a function, not a number, so each later `clock +=` in a test is what it reads
// next.
before(async () => {
  service = await startTestService({ now: () => clock });
});
after(() => service.stop());

describe('login', () => {
  it('answers the envelope with the student and both tokens in headers', async () => {
    const { answer, accessToken, refreshToken } = await signIn(service);
    assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
    assert.equal(answer.json.status_code, 200);
    assert.equal(typeof answer.json.message, 'string');
    const data = answer.json.data;
    assert.deepEqual(Object.keys(data).sort(), Object.keys(STUDENT_KEYS).sort());
    for (const [key, type] of Object.entries(STUDENT_KEYS)) assert.equal(typeof data[key], type, key);
    assert.equal(data.Name, 'Aarav Sharma');
    assert.equal(data.EmailId, AARAV.email);
    assert.equal(data.StudentID, 1001);
    assert.equal(data.CourseID, 7);
    assert.equal(data.CourseDuration, '6 Months');
    assert.ok(data.StudentPhoto.startsWith(`${service.origin}/exam/media/`));
    assert.ok(data.CenterLogo.startsWith(`${service.origin}/exam/media/`));
    // Exactly 43 characters of the URL-safe alphabet. Later tests build unknown tokens as 43
    // repeated letters, so these have the right shape and are refused for being unknown.
    assert.match(accessToken, /^[A-Za-z0-9_-]{43}$/);
    assert.match(refreshToken, /^[A-Za-z0-9_-]{43}$/);
    assert.notEqual(accessToken, refreshToken);
  });

  it('matches the e-mail without regard to case', async () => {
    const answer = await postJson(`${service.baseUrl}/api/login.php`, {
      username: AARAV.email.toUpperCase(),
      password: AARAV.password,
    });
    assert.equal(answer.status, 200);
  });

  // Well-formed bodies whose credentials do not match. The two blank cases fix that neither field
  // is trimmed, although the e-mail comparison ignores case.
  const refused = [
    { name: 'wrong password', body: { username: AARAV.email, password: 'not-the-password' } },
    { name: 'password with a trailing blank', body: { username: AARAV.email, password: `${AARAV.password} ` } },
    { name: 'unknown e-mail', body: { username: 'nobody@korvel.example', password: AARAV.password } },
    { name: 'e-mail with a leading blank', body: { username: ` ${AARAV.email}`, password: AARAV.password } },
  ];
  for (const { name, body } of refused) {
    it(`refuses a ${name} with 401, data null and no tokens`, async () => {
      const answer = await postJson(`${service.baseUrl}/api/login.php`, body);
      assert.equal(answer.status, 401);
      assert.equal(answer.json.status_code, 401);
      assert.equal(answer.json.data, null);
      assert.equal(answer.headers.get('accessToken'), null);
      assert.equal(answer.headers.get('refreshToken'), null);
    });
  }

  // Bodies refused for their form, before any question of right credentials, hence 400 and not
  // 401. The array is valid JSON but no object, and the number 123 must not be turned into the
  // text '123'.
  const malformed: [string, string][] = [
    ['not JSON', '{"username": '],
    ['a JSON array', '["a", "b"]'],
    ['no password', JSON.stringify({ username: AARAV.email })],
    ['a number as password', JSON.stringify({ username: AARAV.email, password: 123 })],
    ['an empty body', ''],
  ];
  for (const [name, body] of malformed) {
    it(`answers 400 to ${name}`, async () => {
      const answer = await postJson(`${service.baseUrl}/api/login.php`, body);
      assert.equal(answer.status, 400);
      assert.equal(answer.json.data, null);
    });
  }

  it('answers 413 to an oversized body', async () => {
    // Both fields are valid strings, so only the size can be the reason for refusal: 413 here,
    // where a wrong password of normal length gives 401.
    const answer = await postJson(`${service.baseUrl}/api/login.php`, {
      username: AARAV.email,
      password: 'x'.repeat(20_000),
    });
    assert.equal(answer.status, 413);
  });
});

describe('refresh', () => {
  // An undefined token leaves the header out altogether instead of sending an empty one. userId is
  // `unknown` so that tests can send a number or null where the service expects a string.
  const refresh = (token: string | undefined, userId: unknown) =>
    postJson(`${service.baseUrl}/refresh-token.php`, { userId }, token === undefined ? {} : { refreshToken: token });

  it('gives a new working pair for a valid refresh token, and the old one only once', async () => {
    const first = await signIn(service);
    const renewed = await refresh(first.refreshToken, '1001');
    assert.equal(renewed.status, 200);
    assert.equal(renewed.json.statusCode, 200);
    assert.ok('message' in renewed.json);
    const { accessToken, refreshToken } = renewed.json.data;
    assert.match(accessToken, /^[A-Za-z0-9_-]{43}$/);
    assert.notEqual(accessToken, first.accessToken);
    assert.notEqual(refreshToken, first.refreshToken);
    assert.equal((await getWith(service, '/api/get-subjects.php?course_id=7', accessToken)).status, 200);

    const next = await refresh(refreshToken, '1001');
    assert.equal(next.status, 200, 'the rotated token works once');
    clock += REFRESH_REUSE_WINDOW_MS + 1;
    const replay = await refresh(first.refreshToken, '1001');
    assert.equal(replay.status, 401);
    assert.equal(replay.json.statusCode, 401);
  });

  it('ends the whole sign-in when a spent refresh token comes back, and no other sign-in', async () => {
    const first = await signIn(service);
    const other = await signIn(service);
    const renewed = (await refresh(first.refreshToken, '1001')).json.data;
    const subjects = '/api/get-subjects.php?course_id=7';
    assert.equal((await getWith(service, subjects, renewed.accessToken)).status, 200);

    // Inside the window the same client may be given its pair again, so the clock goes one
    // millisecond past it to make the next call a replay.
    clock += REFRESH_REUSE_WINDOW_MS + 1;
    // This call has to come first: it is what ends the sign-in. Sent before it, the newer refresh
    // token would still be good and would be traded for another pair.
    assert.equal((await refresh(first.refreshToken, '1001')).status, 401, 'the replay');
    assert.equal((await refresh(renewed.refreshToken, '1001')).status, 401, 'the newer refresh token');
    assert.equal((await getWith(service, subjects, renewed.accessToken)).status, 401, 'the newer access token');
    assert.equal((await getWith(service, subjects, first.accessToken)).status, 401, 'the first access token');

    // Both sign-ins belong to student 1001, so this shows that a replay ends one sign-in and not
    // all those of the student.
    assert.equal((await getWith(service, subjects, other.accessToken)).status, 200, 'another sign-in lives on');
    assert.equal((await refresh(other.refreshToken, '1001')).status, 200);
  });

  it('gives parallel refreshes with one token one pair, and the sign-in lives on', async () => {
    const { refreshToken } = await signIn(service);
    // The clock stands still, so all 20 requests fall inside the reuse window. Whichever is
    // handled first spends the token, and the others must get the same pair back instead of
    // counting as replays.
    const answers = await Promise.all(Array.from({ length: 20 }, () => refresh(refreshToken, '1001')));
    // Collapsing the statuses into a set makes one comparison cover all 20: a single 401 would
    // give two members.
    assert.deepEqual([...new Set(answers.map((a) => a.status))], [200]);
    const pairs = new Set(answers.map((a) => JSON.stringify(a.json.data)));
    assert.equal(pairs.size, 1);
    const pair = answers[0].json.data;
    assert.equal((await getWith(service, '/api/get-subjects.php?course_id=7', pair.accessToken)).status, 200);
    assert.equal((await refresh(pair.refreshToken, '1001')).status, 200);
  });

  /** A refresh sent from `localAddress`, another client than the tests' usual one. */
  const refreshFrom = (localAddress: string, token: string) =>
    new Promise<number>((resolve, reject) => {
      const req = http.request(`${service.baseUrl}/refresh-token.php`, {
        method: 'POST', localAddress, agent: false, headers: { 'Content-Type': 'application/json', refreshToken: token },
      }, (res) => {
        // The body is not needed, but it must be drained: 'end' does not fire while the data is
        // left unread.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      req.on('error', reject);
      req.end(JSON.stringify({ userId: '1001' }));
    });
  type Pair = { accessToken: string; refreshToken: string };
  // Each row gives the wording for the title, the way the spent token is sent again, and the
  // expected status. Only the first row is a permitted retry; the others break one condition each:
  // the time, the client, or the pair still being unused.
  const retries: [string, (spent: string, pair: Pair) => Promise<number>, number][] = [
    ['from the same client within the window', (spent) => refresh(spent, '1001').then((a) => a.status), 200],
    ['from the same client after the window', (spent) => {
      clock += REFRESH_REUSE_WINDOW_MS + 1;
      return refresh(spent, '1001').then((a) => a.status);
    }, 401],
    ['from another client within the window', (spent) => refreshFrom('127.0.0.2', spent), 401],
    ['once the pair it got has been used', async (spent, pair) => {
      // Using the new refresh token closes the window early. The clock has not moved, yet the
      // spent token now counts as a replay.
      assert.equal((await refresh(pair.refreshToken, '1001')).status, 200);
      return (await refresh(spent, '1001')).status;
    }, 401],
  ];
  for (const [when, retry, status] of retries) {
    it(`answers a spent refresh token that comes back ${when} with ${status}${status === 200 ? ', the same pair' : ', ending the sign-in'}`, async () => {
      const { refreshToken } = await signIn(service);
      const pair = (await refresh(refreshToken, '1001')).json.data as Pair;
      assert.equal(await retry(refreshToken, pair), status);
      // The status of the retry alone does not tell what became of the sign-in. The access token
      // from the first refresh does: it still works after a permitted retry and is dead after a
      // replay.
      const after = await getWith(service, '/api/get-subjects.php?course_id=7', pair.accessToken);
      assert.equal(after.status, status === 200 ? 200 : 401, 'the pair it got');
    });
  }

  // Attempts that are refused without harm to the sign-in, unlike a replay. The user id must be
  // the string '1001', so the number 1001 is refused. A malformed body gets 401 on this route,
  // where login answers 400.
  const refusals: [string, (t: { refreshToken: string; accessToken: string }) => Promise<{ status: number }>][] = [
    ['no refreshToken header', () => refresh(undefined, '1001')],
    ['an unknown token', () => refresh('x'.repeat(43), '1001')],
    ['an access token in place of the refresh token', (t) => refresh(t.accessToken, '1001')],
    ["another student's user id", (t) => refresh(t.refreshToken, '1003')],
    ['the user id as a JSON number', (t) => refresh(t.refreshToken, 1001)],
    ['a null user id', (t) => refresh(t.refreshToken, null)],
    ['a malformed body', (t) => postJson(`${service.baseUrl}/refresh-token.php`, '{', { refreshToken: t.refreshToken })],
  ];
  for (const [name, attempt] of refusals) {
    it(`answers 401 to ${name} and leaves the token usable`, async () => {
      const tokens = await signIn(service);
      assert.equal((await attempt(tokens)).status, 401);
      // Had the refused attempt ended the sign-in, this refresh with the same token would get 401.
      assert.equal((await refresh(tokens.refreshToken, '1001')).status, 200);
    });
  }
});

describe('a sign-in renewed for a long time', () => {
  it('ends at its lifetime however often it is renewed, with the refusal of any dead token', async () => {
    const DAY = 24 * 60 * 60 * 1000;
    // Hides the outer clock on purpose of scope: the jumps of 29 days reach only the service
    // started here, not the shared one.
    let clock = Date.parse('2027-01-15T10:00:00Z');
    const renewing = await startTestService({ now: () => clock });
    try {
      let { refreshToken } = await signIn(renewing);
      let accessToken = '';
      let renewals = 0;
      for (;;) {
        // Each step stays one day inside the 30 days of a refresh token, so the token's own age is
        // never the reason for a refusal. Renewals succeed on days 29, 58 and 87.
        clock += 29 * DAY;
        const answer = await postJson(`${renewing.baseUrl}/refresh-token.php`, { userId: '1001' }, { refreshToken });
        if (answer.status !== 200) {
          assert.deepEqual([answer.status, answer.json.statusCode, answer.json.data], [401, 401, null]);
          break;
        }
        // The parentheses are needed because a statement that starts with a brace is read as a
        // block. Both variables keep the last pair issued, for the next round and for the check
        // after the loop.
        ({ refreshToken, accessToken } = answer.json.data);
        renewals += 1;
      }
      // Day 87 renews; on day 116 its refresh token would still be in its 30 days, but the sign-in is over.
      assert.equal(renewals, 3);
      assert.equal((await getWith(renewing, '/api/get-subjects.php?course_id=7', accessToken)).status, 401);
    } finally {
      await renewing.stop();
    }
  });
});

describe('access to the lists', () => {
  it('answers 401 for a missing, unknown or expired access token', async () => {
    const { accessToken, refreshToken } = await signIn(service);
    const path = '/api/get-schedule-exam-date.php?student_id=1001';
    assert.equal((await getWith(service, path, accessToken)).status, 200);
    assert.equal((await getWith(service, path)).status, 401);
    assert.equal((await getWith(service, path, 'y'.repeat(43))).status, 401);
    assert.equal((await getWith(service, path, refreshToken)).status, 401, 'a refresh token is no access token');

    // Hits every access token issued so far on the shared service but no refresh token, which is
    // why the sign-in can be renewed below.
    await service.control.expireAccessTokens();
    const expired = await getWith(service, path, accessToken);
    assert.equal(expired.status, 401);
    assert.equal(expired.json.status_code, 401);
    assert.equal(expired.json.data, null);

    const renewed = await postJson(`${service.baseUrl}/refresh-token.php`, { userId: '1001' }, { refreshToken });
    assert.equal((await getWith(service, path, renewed.json.data.accessToken)).status, 200, 'tokens issued later live');
  });

  it('lets an access token expire by its lifetime, measured on the service clock', async () => {
    let clock = Date.parse('2027-01-15T10:00:00Z');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-ttl-'));
    // Started directly so that the access token lifetime can be set to 60 seconds. Port 0 lets the
    // system choose a free port, so the address is read from `running.origin`.
    const running = await startService(
      { ...readSettings({}, dir), port: 0, accessTokenTtlSeconds: 60, webRoot: null, logRequests: false },
      { now: () => clock },
    );
    try {
      // signIn and getWith are handed an object with nothing but `baseUrl`, so the cast holds only
      // while they read no other member.
      const short = { baseUrl: `${running.origin}/exam` } as TestService;
      const { accessToken } = await signIn(short);
      const route = '/api/get-subjects.php?course_id=7';
      clock += 59_000;
      assert.equal((await getWith(short, route, accessToken)).status, 200);
      // The limit is exclusive: at 59 seconds the token works, at exactly 60 it has expired.
      clock += 1_000;
      assert.equal((await getWith(short, route, accessToken)).status, 401);
    } finally {
      await running.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // Well-formed ids that are not those of the signed-in student, who has id 1001 and course 7.
  // -1001 is a decimal integer, so it passes the form check and gets 403, not 400.
  const forbidden = [
    "/api/get-schedule-exam-date.php?student_id=1002",
    '/api/get-schedule-exam-date.php?student_id=-1001',
    '/api/get-subjects.php?course_id=9',
    '/api/get-videos.php?subject_id=201',
    '/api/get-videos.php?subject_id=999999',
  ];
  for (const path of forbidden) {
    it(`answers 403 to ${path} for another student's data`, async () => {
      const { accessToken } = await signIn(service);
      const answer = await getWith(service, path, accessToken);
      assert.equal(answer.status, 403);
      assert.equal(answer.json.status_code, 403);
    });
  }

  // Number() would accept several of these: '' becomes 0, '7e2' 700, '0x7' 7 and ' 7' 7. They must
  // be refused as text, before any conversion. The last value is all digits and is refused as
  // well.
  const badValues = ['', 'abc', '7.0', '7e2', '0x7', '+7', ' 7', '7;DROP TABLE students', '1234567890123456'];
  for (const [path, key] of [
    ['/api/get-schedule-exam-date.php', 'student_id'],
    ['/api/get-subjects.php', 'course_id'],
    ['/api/get-videos.php', 'subject_id'],
  ]) {
    it(`answers 400 to ${key} values that are no decimal integer, and to none`, async () => {
      const { accessToken } = await signIn(service);
      for (const value of badValues) {
        // Encoding matters for '+7': a bare plus in a query is read as a blank, and the test would
        // then send ' 7' twice.
        const answer = await getWith(service, `${path}?${key}=${encodeURIComponent(value)}`, accessToken);
        assert.equal(answer.status, 400, `${key}=${JSON.stringify(value)}`);
      }
      assert.equal((await getWith(service, path, accessToken)).status, 400, 'missing');
    });
  }

  it('answers 401 before looking at the query', async () => {
    // With a valid token this query gets 400. The 401 shows that the token is checked first.
    assert.equal((await getWith(service, '/api/get-subjects.php?course_id=abc')).status, 401);
  });

  it('lets the student with no exams read an empty schedule', async () => {
    const { accessToken } = await signIn(service, ROHAN);
    const answer = await getWith(service, '/api/get-schedule-exam-date.php?student_id=1003', accessToken);
    assert.equal(answer.status, 200);
    assert.equal(answer.json.status_code, 200);
    // No exams means an empty list with status 200; null is what refused requests carry.
    assert.deepEqual(answer.json.data, []);
  });
});
