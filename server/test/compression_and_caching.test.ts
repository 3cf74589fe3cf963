/*
 * Starts one service over a small throwaway web build and checks the bytes and headers that come
 * back over HTTP: which encoding is chosen, when a 304 is given, and how long an answer may be
 * kept. The tests share that service and its folder, so one that needs a changing file adds its
 * own, and one that flips a service setting puts it back. Web files are fetched with `rawGet`,
 * which leaves the body encoded, and `decoded` turns it into text to compare with the constants
 * written to disk. The API tests go through the sign-in and request helpers instead.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { writeCompressedCopies } from '../../scripts/web_build.mjs';
import { startTestService, type TestService } from '../testing';
import { AARAV, getWith, postJson, send, signIn } from './helpers';

/**
 * `body` holds the bytes as they were sent, so its length can be compared with Content-Length and
 * a compressed answer is unpacked only where a test asks for it.
 */
interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET whose headers are only the ones given (fetch would add its own Accept-Encoding) and whose body stays encoded. */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<Raw> {
  // Chunks stay Buffers and are joined once at the end: a chunk may stop in the middle of a
  // compressed stream or a character, so turning each into text would spoil it.
  return new Promise((resolve, reject) => {
    http.get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

/**
 * Unpacks by the coding the answer claims, so a wrong Content-Encoding shows up as a failed
 * decompression or as text that differs. A coding other than br or gzip fails the assertion rather
 * than passing as plain text.
 */
function decoded({ headers, body }: Raw): string {
  const coding = headers['content-encoding'];
  if (coding === 'br') return zlib.brotliDecompressSync(body).toString('utf8');
  if (coding === 'gzip') return zlib.gunzipSync(body).toString('utf8');
  assert.equal(coding, undefined);
  return body.toString('utf8');
}

/**
 * Counts as a hashed name twice over: it lies under `/_expo/static/`, and its 20 hex digits after
 * a dash exceed the 16 that `cacheControl` asks for. Either alone earns the year-long caching.
 */
const ENTRY = '/_expo/static/js/web/entry-0123456789abcdef0123.js';
/**
 * 200 repeats of a 50-byte line make 10,000 bytes, so repetitive that both compressed copies come
 * out far smaller than the original. That matters where weights tie, since `choose` then takes the
 * smallest body.
 */
const SCRIPT = `${'const lecture = { subject: "Physics", room: 12 };\n'.repeat(200)}`;
const PAGE = `<!doctype html><html><head><title>KORVEL</title></head><body>${'<p>KORVEL</p>'.repeat(100)}<div id="root"></div></body></html>`;

let service: TestService;
let webRoot: string;
before(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-web-'));
  fs.mkdirSync(path.join(webRoot, path.dirname(ENTRY)), { recursive: true });
  fs.writeFileSync(path.join(webRoot, ENTRY), SCRIPT);
  fs.writeFileSync(path.join(webRoot, 'index.html'), PAGE);
  fs.writeFileSync(path.join(webRoot, 'font.woff2'), Buffer.alloc(2000, 7));
  fs.writeFileSync(path.join(webRoot, 'service-worker.js'), SCRIPT);
  fs.writeFileSync(path.join(webRoot, 'manifest.webmanifest'), '{"name":"KORVEL","start_url":"/"}');
  // Has to follow the writes above: a copy is made from a file already there, and `load` skips one
  // whose modification time is earlier than its original's.
  writeCompressedCopies(webRoot);
  service = await startTestService({ webRoot });
});
after(async () => {
  // The service stops before its folder goes, so no request is reading files while they are
  // deleted.
  await service.stop();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

describe('compressed copies', () => {
  it('are written beside text files and not beside fonts that compress themselves', () => {
    for (const file of [ENTRY, '/index.html']) {
      for (const suffix of ['.br', '.gz']) assert.ok(fs.existsSync(path.join(webRoot, file + suffix)), file + suffix);
    }
    assert.ok(!fs.existsSync(path.join(webRoot, 'font.woff2.br')));
  });

  // [Accept-Encoding, the coding answered (null: none)]
  const cases: [string | undefined, string | null][] = [
    [undefined, null],
    ['', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['BR', 'br'],
    ['deflate', null],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.5', 'br'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0, identity', null],
    ['identity;q=0, gzip', 'gzip'],
    ['identity, gzip;q=0.5', null],
    ['gzip;q=abc, br;q=0.1', 'br'],
    ['br;q=1.5', null],
  ];
  // Worked through `acceptedCodings`: `gzip;q=abc, br;q=0.1` drops the malformed gzip entry,
  // leaving br at 0.1 against 0.0001 for the unnamed identity, so br wins. `br;q=1.5` is dropped
  // too, which leaves identity alone above 0. With `*` all three weigh 1 and the smallest body
  // decides.
  for (const [accept, coding] of cases) {
    it(`answers Accept-Encoding ${JSON.stringify(accept)} with ${coding ?? 'the file as it is'}`, async () => {
      // `/dashboard` names no file and has no asset ending, so it gets index.html; the pair covers
      // a file found by name and the fallback page.
      for (const [file, text] of [[ENTRY, SCRIPT], ['/dashboard', PAGE]] as const) {
        // An undefined case sends no header at all, while `''` sends an empty one; both must give
        // the file as it is.
        const answer = await rawGet(`${service.origin}${file}`, accept === undefined ? {} : { 'Accept-Encoding': accept });
        assert.equal(answer.status, 200);
        assert.equal(answer.headers['content-encoding'], coding ?? undefined, file);
        // Expected even when the plain file is sent: the answer depends on the header as soon as
        // the file has more than one variant, and a shared cache has to know that.
        assert.equal(answer.headers.vary, 'Accept-Encoding');
        assert.equal(Number(answer.headers['content-length']), answer.body.length);
        assert.equal(decoded(answer), text);
      }
    });
  }

  it('answers 406 when the request refuses the file as it is and every copy', async () => {
    // The third value accepts only zstd, which the build has no copy of; br and gzip are unnamed
    // without a `*` and weigh 0, so nothing is left to send.
    for (const accept of ['identity;q=0', '*;q=0', 'zstd, identity;q=0']) {
      const answer = await rawGet(`${service.origin}${ENTRY}`, { 'Accept-Encoding': accept });
      assert.equal(answer.status, 406, accept);
      assert.equal(JSON.parse(answer.body.toString()).status_code, 406);
    }
  });

  it('sends a file without copies as it is, with no Vary', async () => {
    const answer = await rawGet(`${service.origin}/font.woff2`, { 'Accept-Encoding': 'br, gzip' });
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.equal(answer.headers.vary, undefined);
    assert.equal(answer.body.length, 2000);
  });

  it('never serves a copy under its own name', async () => {
    // Both copies do exist on disk. `namesCopy` keeps them from being looked up, and `namesAsset`
    // counts .br and .gz as asset endings, so the answer is a 404 and not the fallback page.
    for (const address of [`${ENTRY}.br`, '/index.html.gz']) {
      const answer = await rawGet(`${service.origin}${address}`);
      assert.equal(answer.status, 404, address);
    }
  });

  it('leaves out a copy older than its file, and serves a changed file afresh', async () => {
    const file = path.join(webRoot, 'late.js');
    fs.writeFileSync(file, SCRIPT);
    writeCompressedCopies(webRoot);
    // This first request also puts the file and its copies in the service's memory, so the later
    // one shows that the remembered entry is replaced.
    assert.equal(decoded(await rawGet(`${service.origin}/late.js`, { 'Accept-Encoding': 'br' })), SCRIPT);
    // Both words have seven letters, so the size stays 10,000 bytes and only the modification time
    // in `version` tells the new file from the old.
    const changed = SCRIPT.replace(/Physics/g, 'Biology');
    fs.writeFileSync(file, changed);
    // Setting the copies a minute back makes them clearly older than the rewritten file. `load`
    // drops only strictly older copies, so equal timestamps would let the old content through.
    fs.utimesSync(`${file}.br`, new Date(Date.now() - 60_000), new Date(Date.now() - 60_000));
    fs.utimesSync(`${file}.gz`, new Date(Date.now() - 60_000), new Date(Date.now() - 60_000));
    const answer = await rawGet(`${service.origin}/late.js`, { 'Accept-Encoding': 'br, gzip' });
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.equal(decoded(answer), changed);
  });
});

describe('revalidation', () => {
  it('gives each encoding its own ETag and answers 304 only to the one the request would get', async () => {
    // `/` resolves to the root folder and from there to its index.html, so the last two addresses
    // reach the same file by different paths.
    for (const address of [ENTRY, '/', '/index.html']) {
      const br = await rawGet(`${service.origin}${address}`, { 'Accept-Encoding': 'br' });
      const gzip = await rawGet(`${service.origin}${address}`, { 'Accept-Encoding': 'gzip' });
      const plain = await rawGet(`${service.origin}${address}`);
      const tags = [br, gzip, plain].map((a) => a.headers.etag);
      // The tags share the size-and-time part and differ in the ending: none for the plain file,
      // `-br` and `-gzip` for the copies.
      assert.equal(new Set(tags).size, 3, address);

      const again = await rawGet(`${service.origin}${address}`, { 'Accept-Encoding': 'br', 'If-None-Match': br.headers.etag! });
      assert.equal(again.status, 304, address);
      assert.equal(again.body.length, 0);
      assert.equal(again.headers.etag, br.headers.etag);
      assert.equal(again.headers.vary, 'Accept-Encoding');
      // A 304 carries the caching headers of the full answer, because `webFile` builds them before
      // it looks at If-None-Match.
      assert.equal(again.headers['cache-control'], br.headers['cache-control']);

      // A stored brotli copy does not stand for the gzip one this request would get.
      const other = await rawGet(`${service.origin}${address}`, { 'Accept-Encoding': 'gzip', 'If-None-Match': br.headers.etag! });
      assert.equal(other.status, 200);
      assert.equal(other.headers['content-encoding'], 'gzip');
    }
  });

  it('keeps hashed files for a year and makes the page revalidate', async () => {
    assert.equal((await rawGet(`${service.origin}${ENTRY}`)).headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal((await rawGet(`${service.origin}/`)).headers['cache-control'], 'no-cache');
  });

  it('makes the service worker and the manifest revalidate like the page, with their own types', async () => {
    for (const [address, type] of [
      ['/service-worker.js', 'text/javascript; charset=utf-8'],
      ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ]) {
      const answer = await rawGet(`${service.origin}${address}`, { 'Accept-Encoding': 'br' });
      assert.equal(answer.status, 200, address);
      assert.equal(answer.headers['content-type'], type, address);
      assert.equal(answer.headers['cache-control'], 'no-cache', address);
    }
  });
});

describe('API answers', () => {
  it('are never stored, whatever they say; pictures keep a web server\'s caching', async () => {
    const { accessToken, studentId, courseId } = await signIn(service);
    // Refusals and an unknown path are included beside the successes, since the header must not
    // depend on how a request ends. The keys serve as assertion messages, naming the answer that
    // failed.
    const answers = {
      'sign-in': await postJson(`${service.baseUrl}/api/login.php`, { username: AARAV.email, password: AARAV.password }),
      'refused sign-in': await postJson(`${service.baseUrl}/api/login.php`, { username: AARAV.email, password: 'wrong' }),
      'exam list': await getWith(service, `/api/get-schedule-exam-date.php?student_id=${studentId}`, accessToken),
      'subject list': await getWith(service, `/api/get-subjects.php?course_id=${courseId}`, accessToken),
      'video list': await getWith(service, '/api/get-videos.php?subject_id=1', accessToken),
      'list without a token': await getWith(service, `/api/get-subjects.php?course_id=${courseId}`),
      refresh: await postJson(`${service.baseUrl}/refresh-token.php`, {}, { refreshToken: 'nothing' }),
      'unknown path': await send(`${service.baseUrl}/api/nothing.php`),
    };
    for (const [name, answer] of Object.entries(answers)) assert.equal(answer.headers.get('cache-control'), 'no-store', name);
    const picture = await send(`${service.baseUrl}/media/students/1001.svg`);
    assert.equal(picture.status, 200);
    // 86400 seconds is one day.
    assert.equal(picture.headers.get('cache-control'), 'public, max-age=86400');
  });

  it('go out without a cache header while a test stands in for a service that sends none', async () => {
    const { accessToken, courseId } = await signIn(service);
    await service.control.sendApiCacheHeader(false);
    // The switch acts on the service all tests share, so it is turned back on even when an
    // assertion throws; left off, a later check for `no-store` would fail.
    try {
      const answer = await getWith(service, `/api/get-subjects.php?course_id=${courseId}`, accessToken);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('cache-control'), null);
    } finally {
      await service.control.sendApiCacheHeader(true);
    }
  });
});
