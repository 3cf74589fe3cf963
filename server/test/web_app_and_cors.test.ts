/*
 * Tests how one service shares its address space between the web build and the API, and which
 * headers its answers carry. Setup writes a small build into a temporary folder, with files and
 * links placed around it that lead outside, and then starts the service on that folder. Requests
 * for app addresses go to `service.origin`, those for the API to `service.baseUrl`. The later
 * suites check cross-origin headers for the dev server and one header that must be on answers of
 * every kind listed.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startTestService, type TestService } from '../testing';
import { AARAV, postJson, send } from './helpers';

let service: TestService;
let webRoot: string;
before(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-web-'));
  fs.mkdirSync(path.join(webRoot, '_expo/static/js/web'), { recursive: true });
  // The `id="root"` element is the mark by which the page tests recognise this file.
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.writeFileSync(path.join(webRoot, '_expo/static/js/web/entry-0123456789abcdef0123.js'), 'console.log(1)');
  fs.writeFileSync(path.join(webRoot, 'favicon.ico'), 'icon');
  // Two bait files hold the text 'outside'. This one sits in a folder reached only through the
  // links; the other lies right beside the web root, where one step up with `..` would find it.
  const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-outside-'));
  fs.writeFileSync(path.join(outside, 'korvel-outside.txt'), 'outside');
  fs.writeFileSync(path.join(os.tmpdir(), 'korvel-outside.txt'), 'outside');
  fs.symlinkSync(path.join(outside, 'korvel-outside.txt'), path.join(webRoot, 'link-out.txt'));
  fs.symlinkSync(outside, path.join(webRoot, 'folder-out'));
  // The counterpart to the two links above: its target lies inside the build, so it has to be
  // served.
  fs.symlinkSync(path.join(webRoot, 'favicon.ico'), path.join(webRoot, 'link-in.ico'));
  service = await startTestService({ webRoot });
});
after(async () => {
  await service.stop();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

describe('the web build', () => {
  // Addresses of the app, including ones its router answers with the not-found page.
  const pages = [
    '/', '/dashboard', '/video-list/details/abc_DEF-123', '/video-list/details/a%2Fb', '/exam', '/exam/',
    '/exam/dashboard', '/no/such/page', '/.hidden', '/%E0%A4%A',
  ];
  // None of these names a file in the build, apart from '/', so the app's router has to deal with
  // them. '/exam' is also the prefix of the API but belongs to the app on its own. '/%E0%A4%A'
  // ends in a broken escape, on which decodeURIComponent throws, and must still give the page.
  for (const page of pages) {
    it(`answers ${page} with index.html, revalidated on each visit`, async () => {
      const answer = await send(`${service.origin}${page}`);
      assert.equal(answer.status, 200);
      assert.match(answer.headers.get('content-type') ?? '', /^text\/html/);
      assert.equal(answer.headers.get('cache-control'), 'no-cache');
      assert.match(answer.text, /id="root"/);
    });
  }

  it('serves hashed bundle files with a long cache life and others revalidated', async () => {
    const bundle = await send(`${service.origin}/_expo/static/js/web/entry-0123456789abcdef0123.js`);
    assert.equal(bundle.status, 200);
    assert.match(bundle.headers.get('content-type') ?? '', /^text\/javascript/);
    // A file with a hash in its name gets a new address when its content changes, so browsers may
    // keep it without asking. The icon keeps its name, and `no-cache` makes them ask each time.
    assert.match(bundle.headers.get('cache-control') ?? '', /immutable/);
    const icon = await send(`${service.origin}/favicon.ico`);
    assert.equal(icon.headers.get('cache-control'), 'no-cache');
  });

  it('answers 304 to a matching ETag', async () => {
    const first = await send(`${service.origin}/favicon.ico`);
    // Sends back the tag from the first answer. An unchanged file then costs a 304 without a body.
    const again = await send(`${service.origin}/favicon.ico`, { headers: { 'If-None-Match': first.headers.get('etag')! } });
    assert.equal(again.status, 304);
  });

  const missing = [
    '/missing.js', '/%2e%2e/korvel-outside.txt', '/..%2fkorvel-outside.txt', '/link-out.txt', '/folder-out/korvel-outside.txt',
  ];
  // A missing file with an extension gets a 404, not index.html, or a browser would load a page as
  // a script. The other addresses try to leave the build by encoded dots and slashes or through
  // links.
  for (const address of missing) {
    it(`answers 404 in the envelope to ${address}`, async () => {
      const answer = await send(`${service.origin}${address}`);
      assert.equal(answer.status, 404);
      assert.equal(answer.json.status_code, 404);
      // Looks for the content of the bait files, so a leak is caught whatever the status says. The
      // word also occurs in their names, so the envelope must not repeat the path either.
      assert.ok(!answer.text.includes('outside'));
    });
  }

  it('follows a link that stays inside the build', async () => {
    const answer = await send(`${service.origin}/link-in.ico`);
    assert.equal(answer.status, 200);
    assert.equal(answer.text, 'icon');
  });

  it('refuses other methods on app addresses in the envelope', async () => {
    const answer = await send(`${service.origin}/exam`, { method: 'POST' });
    assert.equal(answer.status, 405);
    assert.equal(answer.json.status_code, 405);
  });

  it('answers unknown API and picture paths with a 404 envelope, not the app', async () => {
    for (const address of ['/api/nothing.php', '/media/nothing.svg', '/media/students/1.svg']) {
      const answer = await send(`${service.baseUrl}${address}`);
      assert.equal(answer.status, 404, address);
      assert.equal(answer.json.status_code, 404, address);
    }
    // The route exists but takes no GET, so the answer is 405, not the 404 of an unknown path.
    const wrongMethod = await send(`${service.baseUrl}/api/login.php`);
    assert.equal(wrongMethod.status, 405);
  });
});

describe('CORS for the Expo dev server', () => {
  const devOrigin = 'http://localhost:8081';

  it('allows the preflight of an authorised request', async () => {
    // Browsers send a preflight without the Authorization header it asks about, so it must be
    // answered before the token check; a 401 here would block the real request.
    const answer = await send(`${service.baseUrl}/api/get-subjects.php?course_id=7`, {
      method: 'OPTIONS',
      headers: {
        Origin: devOrigin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type,accept',
      },
    });
    assert.equal(answer.status, 204);
    assert.equal(answer.headers.get('access-control-allow-origin'), devOrigin);
    assert.match(answer.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    // Allowed although this preflight did not ask for it: the refresh call sends its token in that
    // header.
    assert.match(answer.headers.get('access-control-allow-headers') ?? '', /refreshToken/);
  });

  it('exposes the token headers of the login answer to the dev origin only', async () => {
    const login = { username: AARAV.email, password: AARAV.password };
    const allowed = await postJson(`${service.baseUrl}/api/login.php`, login, { Origin: devOrigin });
    assert.equal(allowed.headers.get('access-control-allow-origin'), devOrigin);
    // Header names ignore case, so the list is lowered before comparing. Scripts on another origin
    // can read the two token headers only if they are named here.
    const exposed = (allowed.headers.get('access-control-expose-headers') ?? '').toLowerCase().split(/\s*,\s*/);
    assert.ok(exposed.includes('accesstoken') && exposed.includes('refreshtoken'));

    // Without the allow-origin header, a browser keeps the answer from scripts of that origin.
    const stranger = await postJson(`${service.baseUrl}/api/login.php`, login, { Origin: 'http://evil.example' });
    assert.equal(stranger.headers.get('access-control-allow-origin'), null);
  });
});

describe('every answer', () => {
  const login = { method: 'POST', headers: { 'Content-Type': 'application/json' } };
  // Each row reaches a different kind of answer, among them API, picture, page, error and control
  // route. A header set only on the successful path of one handler would fail here.
  const answers: [string, string, RequestInit, number][] = [
    ['a sign-in', '/exam/api/login.php', { ...login, body: JSON.stringify({ username: AARAV.email, password: AARAV.password }) }, 200],
    ['a refused sign-in', '/exam/api/login.php', { ...login, body: '{' }, 400],
    ['a list without a token', '/exam/api/get-subjects.php?course_id=7', {}, 401],
    ['a refresh without a token', '/exam/refresh-token.php', { ...login, body: '{}' }, 401],
    ['a picture', '/exam/media/students/1001.svg', {}, 200],
    ['an unknown API path', '/exam/api/nothing.php', {}, 404],
    ['a wrong method', '/', { method: 'DELETE' }, 405],
    ['an oversized body', '/exam/api/login.php', { ...login, body: 'x'.repeat(20_000) }, 413],
    ['a page', '/dashboard', {}, 200],
    ['a missing asset', '/missing.js', {}, 404],
    ['a test control route', '/__control/requests', {}, 200],
  ];
  for (const [name, p, init, status] of answers) {
    it(`tells the browser not to sniff its type: ${name}`, async () => {
      const answer = await send(`${service.origin}${p}`, init);
      // Confirms that the request ended in the answer its row names; otherwise the header check
      // could pass on a different one.
      assert.equal(answer.status, status);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
    });
  }
});
