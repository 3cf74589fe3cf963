/*
 * Checks how the service treats its SQLite file: the modes it is created with, the removal of
 * expired tokens, and the answers when the disk is full, the path is unusable, the file is locked
 * or the file disappears. The tests interfere from outside, through a second connection, the file
 * system or a child process, and then look at the HTTP answers, the log or the exit status. Failed
 * writes must give 503 in the envelope of their route, with status_code for login and statusCode
 * for refresh. Temporary folders are removed only after the service using them has stopped.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startService, type RunningService } from '../src/service';
import { readSettings } from '../src/settings';
import { startTestService } from '../testing';
import { AARAV, getWith, postJson, send, signIn } from './helpers';

const MAIN = path.resolve(__dirname, '../src/main.ts');

describe('the database file', () => {
  let dir: string;
  let file: string;
  let clock = Date.parse('2027-01-15T10:00:00Z');
  let running: RunningService;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-db-'));
    // The folder new-folder does not exist yet, so the start has to create it along with the file.
    // That is what lets the first test check the modes of both.
    file = path.join(dir, 'new-folder', 'exam.sqlite');
    running = await startService(
      { ...readSettings({}, dir), dbPath: file, port: 0, webRoot: null, logRequests: false, accessTokenTtlSeconds: 60 },
      { now: () => clock },
    );
  });
  after(async () => {
    await running.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('is readable by its owner only, in a folder only its owner may enter', () => {
    // The mask drops the file type bits that stat also returns in mode and keeps the nine
    // permission bits.
    assert.equal(fs.statSync(file).mode & 0o777, 0o600);
    assert.equal(fs.statSync(path.dirname(file)).mode & 0o777, 0o700);
  });

  it('loses the tokens that expired', async () => {
    const service = { baseUrl: `${running.origin}/exam` } as Parameters<typeof signIn>[0];
    const count = () => {
      // A separate read-only connection counts what is stored in the file, independent of anything
      // the service holds in memory. It is closed even if the query throws.
      const db = new Database(file, { readonly: true });
      try {
        return (db.prepare("SELECT COUNT(*) AS n FROM tokens WHERE kind = 'access'").get() as { n: number }).n;
      } finally {
        db.close();
      }
    };
    // Each sign-in stores one access token. The count of 3 holds only while no earlier test in
    // this suite signs in.
    for (let i = 0; i < 3; i++) await signIn(service);
    assert.equal(count(), 3);
    // 61 seconds is just past the 60-second lifetime set at the start. The fourth sign-in then
    // leaves 1 row instead of 4, so the three dead ones are gone by the time it has answered.
    clock += 61_000;
    await signIn(service);
    assert.equal(count(), 1, 'only the live access token is left');
  });
});

describe('a full disk', () => {
  it('is answered in the JSON envelope, on the refresh path in its own', async () => {
    const service = await startTestService();
    try {
      const { refreshToken } = await signIn(service);
      // The sign-in comes first because it has to write its tokens, which a full disk would
      // refuse.
      await service.control.fillDisk();
      let token = refreshToken;
      let answer;
      // Each refresh writes two rows; the free space of the last page runs out soon.
      for (let i = 0; i < 500; i++) {
        answer = await postJson(`${service.baseUrl}/refresh-token.php`, { userId: '1001' }, { refreshToken: token });
        if (answer.status !== 200) break;
        // Each turn must present the newest token. Reusing a spent one would be refused with 401
        // and stop the loop before the disk is full.
        token = answer.json.data.refreshToken;
      }
      assert.equal(answer!.status, 503);
      assert.match(answer!.headers.get('content-type') ?? '', /^application\/json/);
      assert.deepEqual([answer!.json.statusCode, answer!.json.data], [503, null]);

      const login = await postJson(`${service.baseUrl}/api/login.php`, { username: AARAV.email, password: AARAV.password });
      assert.equal(login.status, 503);
      assert.equal(login.json.status_code, 503);
    } finally {
      await service.stop();
    }
  });
});

describe('a database path that cannot be opened', () => {
  // These files are made while the suite is being defined, not in a before hook, because the table
  // of cases and the test titles need the paths at that moment.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-baddb-'));
  const aFile = path.join(dir, 'plain-file');
  fs.writeFileSync(aFile, 'not a folder');
  fs.writeFileSync(path.join(dir, 'not-a-db.sqlite'), 'this is no SQLite database, only text that is long enough');
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  const cases: [string, string][] = [
    ['under a plain file', path.join(aFile, 'exam.sqlite')],
    ['a folder', dir],
    ['a file that is no database', path.join(dir, 'not-a-db.sqlite')],
  ];
  for (const [name, dbPath] of cases) {
    it(`stops the start with one line naming KORVEL_DB_PATH: ${name}`, () => {
      // The failure ends the process, so the real entry point runs in a child with its own exit
      // status and stderr. A child that started up normally would keep running; the timeout then
      // kills it, and its null status fails the check for 1.
      const run = spawnSync(process.execPath, ['--import', 'tsx', MAIN], {
        env: { ...process.env, KORVEL_DB_PATH: dbPath, KORVEL_PORT: '0', KORVEL_WEB_ROOT: 'none' },
        encoding: 'utf8',
        timeout: 20_000,
      });
      assert.equal(run.status, 1, run.stderr);
      const lines = run.stderr.trim().split('\n');
      // Exactly one line means that no stack trace or loader warning may accompany the message.
      assert.equal(lines.length, 1, run.stderr);
      assert.match(lines[0], /^KORVEL_DB_PATH: /);
      assert.ok(lines[0].includes(dbPath));
    });
  }
});

describe('a database locked by another process', () => {
  it('refuses writes at once with 503 and Retry-After, keeps reads and pictures, and spends no token', async () => {
    const service = await startTestService();
    const other = new Database(service.dbPath);
    try {
      const { accessToken, refreshToken } = await signIn(service);
      // EXCLUSIVE takes the lock at once, whereas a plain BEGIN in SQLite waits for the first
      // statement. The sign-in above must be finished by then, since it writes.
      other.exec('BEGIN EXCLUSIVE');
      const started = Date.now();
      const login = await postJson(`${service.baseUrl}/api/login.php`, { username: AARAV.email, password: AARAV.password });
      const refresh = await postJson(`${service.baseUrl}/refresh-token.php`, { userId: '1001' }, { refreshToken });
      // Waiting the lock out on the event loop would take seconds.
      assert.ok(Date.now() - started < 1_500, `answered after ${Date.now() - started} ms`);
      for (const [answer, key] of [[login, 'status_code'], [refresh, 'statusCode']] as const) {
        assert.equal(answer.status, 503);
        assert.equal(answer.headers.get('retry-after'), '1');
        assert.deepEqual([answer.json[key], answer.json.data], [503, null]);
      }
      assert.equal(login.headers.get('accessToken'), null);
      assert.equal((await getWith(service, '/api/get-subjects.php?course_id=7', accessToken)).status, 200, 'reads go on');
      assert.equal((await send(`${service.baseUrl}/media/students/1001.svg`)).status, 200);

      other.exec('COMMIT');
      // The pause is slightly longer than the one second announced in Retry-After, so the retry
      // behaves like a client that obeys the header.
      await new Promise((resolve) => setTimeout(resolve, 1_100));
      const after = await postJson(`${service.baseUrl}/refresh-token.php`, { userId: '1001' }, { refreshToken });
      assert.equal(after.status, 200, 'the refused refresh did not spend its token');
    } finally {
      // If an assertion fails before the COMMIT, the lock is still held here and has to be
      // released before the service is stopped.
      if (other.inTransaction) other.exec('ROLLBACK');
      other.close();
      await service.stop();
    }
  });
});

describe('a database file removed while the service runs', () => {
  it('stops answering success for writes, with one log line', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-gone-'));
    const file = path.join(dir, 'exam.sqlite');
    const lines: string[] = [];
    const running = await startService(
      { ...readSettings({}, dir), dbPath: file, port: 0, webRoot: null, logRequests: false },
      { log: (line) => lines.push(line) },
    );
    try {
      const service = { baseUrl: `${running.origin}/exam` } as Parameters<typeof signIn>[0];
      const { accessToken, refreshToken } = await signIn(service);
      // On POSIX systems an open file stays usable after its name is removed. Writes could go on
      // succeeding into a file nobody can open again, which is why the service has to answer 503
      // here.
      fs.rmSync(file);
      const login = await postJson(`${service.baseUrl}/api/login.php`, { username: AARAV.email, password: AARAV.password });
      const refresh = await postJson(`${service.baseUrl}/refresh-token.php`, { userId: '1001' }, { refreshToken });
      assert.deepEqual([login.status, login.json.status_code], [503, 503]);
      assert.deepEqual([refresh.status, refresh.json.statusCode], [503, 503]);
      assert.equal((await getWith(service as never, '/api/get-subjects.php?course_id=7', accessToken)).status, 200);
      // Two writes were refused but only one line was logged, so the condition is reported once
      // and not per request.
      assert.equal(lines.length, 1, lines.join('\n'));
      assert.match(lines[0], /^KORVEL_DB_PATH: .*removed or replaced/);
    } finally {
      await running.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
