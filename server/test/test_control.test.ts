/*
 * Checks the controls that tests use to steer the service: forced faults, expiry of access tokens
 * and the request log. Apart from the last suite, the tests share one service and one access
 * token; they set a fault for a path, send a request through subjects, and look at the answer or
 * the log. Faults are cleared after each test, while the log is not, so a test that reads it
 * empties it first. The last suite starts a plain service to show that the control routes are
 * absent by default.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';
import { startService } from '../src/service';
import { readSettings } from '../src/settings';
import { startTestService, type TestService } from '../testing';
import { AARAV, getWith, postJson, send, signIn } from './helpers';

const SUBJECTS = '/api/get-subjects.php';

let service: TestService;
/**
 * Replaced by the test that expires all access tokens, so it cannot be a constant.
 */
let token: string;
before(async () => {
  service = await startTestService();
  token = (await signIn(service)).accessToken;
});
// A fault without `times` stays until cleared and would otherwise spoil the requests of the next
// test.
afterEach(() => service.control.clearFaults());
after(() => service.stop());

/**
 * Reads `token` at each call, so a token replaced during the run is picked up.
 */
const subjects = () => getWith(service, `${SUBJECTS}?course_id=7`, token);

describe('faults', () => {
  it('delays an answer, then answers normally', async () => {
    await service.control.fault(SUBJECTS, { delayMs: 300 });
    const started = Date.now();
    const answer = await subjects();
    // Leaves 20 ms of slack below the requested 300 for timer and clock rounding.
    assert.ok(Date.now() - started >= 280, 'waited');
    assert.equal(answer.status, 200);
    assert.equal(answer.json.data.length, 7);
  });

  it('forces an HTTP status with an envelope body, without running the route', async () => {
    await service.control.fault(SUBJECTS, { status: 503 });
    const answer = await subjects();
    assert.equal(answer.status, 503);
    assert.deepEqual(answer.json, { status_code: 503, message: 'Service Unavailable', data: null });
  });

  it('forces a status on the refresh path in its own envelope, leaving the token unused', async () => {
    const { refreshToken } = await signIn(service);
    // `times: 1` uses the fault up on the first call, so the second reaches the real route with
    // the same token. The forced body follows the refresh route's envelope, with `statusCode`
    // where the API routes have `status_code`.
    await service.control.fault('/refresh-token.php', { status: 401, times: 1 });
    const refresh = () => postJson(`${service.baseUrl}/refresh-token.php`, { userId: '1001' }, { refreshToken });
    const forced = await refresh();
    assert.equal(forced.status, 401);
    assert.equal(forced.json.statusCode, 401);
    assert.equal((await refresh()).status, 200);
  });

  it('changes only the status of the real answer for a 2xx status', async () => {
    // A 2xx status lets the route run and keeps its seven subjects, whereas the forced 503 above
    // replaces the body with data null.
    await service.control.fault(SUBJECTS, { status: 201 });
    const answer = await subjects();
    assert.equal(answer.status, 201);
    assert.equal(answer.json.data.length, 7);
  });

  const bodies = [
    { name: 'malformed JSON', body: '{"status_code": 200, "data": [', contentType: undefined },
    { name: 'a null data', body: '{"status_code":200,"message":"ok","data":null}', contentType: undefined },
    { name: 'a wrong content type', body: '{"status_code":200,"message":"ok","data":[]}', contentType: 'text/html' },
  ];
  for (const { name, body, contentType } of bodies) {
    it(`answers a forced body: ${name}`, async () => {
      await service.control.fault(SUBJECTS, { body, contentType });
      const answer = await subjects();
      assert.equal(answer.status, 200);
      // Compared as raw text, because the first body is cut off and cannot be parsed.
      assert.equal(answer.text, body);
      // An undefined contentType falls back to application/json. The pattern is tied to the start
      // only, so a charset after the type is allowed.
      assert.match(answer.headers.get('content-type') ?? '', new RegExp(`^${contentType ?? 'application/json'}`));
    });
  }

  it('changes the content type of the real answer', async () => {
    await service.control.fault(SUBJECTS, { contentType: 'text/html' });
    const answer = await subjects();
    assert.equal(answer.headers.get('content-type'), 'text/html');
    assert.equal(answer.json.status_code, 200);
  });

  it('drops the connection', async () => {
    await service.control.fault(SUBJECTS, { drop: true });
    await assert.rejects(subjects());
    // This fault has no `times`, so it must be cleared by hand before the service can be seen to
    // answer again.
    await service.control.clearFaults();
    assert.equal((await subjects()).status, 200, 'the service lives on');
  });

  it('applies only to the next N requests with times, and only to its path', async () => {
    await service.control.fault(SUBJECTS, { status: 500, times: 2 });
    // A request to another path is neither hit by the fault nor counted: the two forced answers
    // are still left for the loop, which gives 500, 500 and then 200.
    const exams = await getWith(service, '/api/get-schedule-exam-date.php?student_id=1001', token);
    assert.equal(exams.status, 200);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await subjects()).status);
    assert.deepEqual(statuses, [500, 500, 200]);
  });

  it('stays until cleared without times', async () => {
    await service.control.fault(SUBJECTS, { status: 500 });
    assert.equal((await subjects()).status, 500);
    assert.equal((await subjects()).status, 500);
    await service.control.clearFaults();
    assert.equal((await subjects()).status, 200);
  });

  it('rejects a fault it does not understand', async () => {
    await assert.rejects(service.control.fault(SUBJECTS, { status: 99 }), /400/);
    // The misspelt key is the point of the case; the cast gets it past the type check so that it
    // is refused at run time.
    await assert.rejects(service.control.fault(SUBJECTS, { statsu: 500 } as never), /unknown fault member/);
  });
});

describe('expiring access tokens', () => {
  it('expires every access token at once', async () => {
    const other = await signIn(service, { ...AARAV });
    await service.control.expireAccessTokens();
    assert.equal((await subjects()).status, 401);
    assert.equal((await getWith(service, `${SUBJECTS}?course_id=7`, other.accessToken)).status, 401);
    // The expiry also killed the shared token, and the tests below need a live one.
    token = (await signIn(service)).accessToken;
  });
});

describe('request log', () => {
  it('records method, path, query, headers, body and status with credentials masked', async () => {
    // Drops what earlier tests left behind, so that the entries can be matched by position:
    // sign-in, refresh, list.
    await service.control.clearRequests();
    const { refreshToken } = await signIn(service);
    await postJson(`${service.baseUrl}/refresh-token.php`, { userId: '1001' }, { refreshToken });
    await subjects();
    const log = await service.control.requests();
    assert.deepEqual(log.map((r) => [r.method, r.path, r.status]), [
      ['POST', '/api/login.php', 200],
      ['POST', '/refresh-token.php', 200],
      ['GET', SUBJECTS, 200],
    ]);
    assert.deepEqual(log[0].body, { username: AARAV.email, password: '***' });
    // Node gives incoming header names in lower case, hence `refreshtoken` for the header sent as
    // refreshToken.
    assert.equal(log[1].headers.refreshtoken, '***');
    assert.deepEqual(log[1].body, { userId: '1001' });
    assert.equal(log[2].headers.authorization, 'Bearer ***');
    assert.deepEqual(log[2].query, { course_id: '7' });
    // Whose token a request carried, as it arrived; none, or one the service does not know.
    assert.deepEqual(log.map((r) => r.bearerOf), [null, null, 1001]);
    await getWith(service, `${SUBJECTS}?course_id=7`, 'not-a-token');
    assert.equal((await service.control.requests()).at(-1)?.bearerOf, null);
    // Searches the whole log as text, so a secret in a field that is not checked above would be
    // found too.
    const everything = JSON.stringify(log);
    for (const secret of [AARAV.password, refreshToken, token]) assert.ok(!everything.includes(secret));

    await service.control.clearRequests();
    // The list is empty although two control calls were just made, so these do not appear in the
    // log.
    assert.deepEqual(await service.control.requests(), []);
  });

  it('records a dropped request with status 0', async () => {
    await service.control.clearRequests();
    await service.control.fault(SUBJECTS, { drop: true, times: 1 });
    await assert.rejects(subjects());
    const [entry] = await service.control.requests();
    assert.equal(entry.path, SUBJECTS);
    // No status was ever sent to the client, so 0 stands in its place.
    assert.equal(entry.status, 0);
  });
});

describe('without the test flag', () => {
  it('has no control routes', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-noflag-'));
    // startService with default settings leaves `testControl` false, as the next assertion
    // confirms. With no web root either, the paths below have nothing to answer them but the 404.
    const running = await startService({ ...readSettings({}, dir), port: 0, webRoot: null, logRequests: false });
    try {
      assert.equal(readSettings({}, dir).testControl, false);
      for (const [method, route] of [
        ['POST', '/__control/fault'],
        ['POST', '/__control/expire-access-tokens'],
        ['GET', '/__control/requests'],
        ['POST', '/__control/clear-faults'],
        ['POST', '/__control/clear-requests'],
      ]) {
        const answer = await send(`${running.origin}${route}`, { method });
        assert.equal(answer.status, 404, route);
      }
    } finally {
      await running.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
