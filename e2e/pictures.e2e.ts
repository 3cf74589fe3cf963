/**
 * The student's pictures on a shared computer: shown while signed in, and after Logout none
 * is left in the browser's HTTP cache, whether its host allows CORS (the service itself) or
 * sends no CORS headers at all (a second loopback origin). The cache is checked the way any
 * later user of the browser could: `fetch(url, {cache: 'only-if-cached'})` from a page of
 * the picture's own origin, in a context without request routing (routing turns the cache
 * off). Plain HTTP addresses elsewhere are asked for over HTTPS; other schemes never.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_STUDENTS } from '../server/testing';
import { openApp, signInAtService, type AppSession } from './harness';
import { stubVideoPlatform, thumbnailPng } from './video_platform_stub';

const STUDENT = DEMO_STUDENTS[0];
/**
 * Signs in only at the service here, not in the app, so a picture of this student can act as a
 * control the app has no reason to load.
 */
const OTHER = DEMO_STUDENTS[1];

let app: AppSession | undefined;
let host: PictureHost | undefined;
afterEach(async () => {
  // The browser goes first: the host's close finishes only when its open connections have ended.
  // Clearing both variables keeps a later test that starts no host from closing this one a second
  // time.
  await app?.close();
  await host?.close();
  app = host = undefined;
});

interface PictureHost {
  origin: string;
  /**
   * Paths of the picture requests as received, with their /exam prefix.
   */
  asked: string[];
  close(): Promise<void>;
}

/**
 * Another origin on this machine that serves the service's pictures as a plain web server
 * would, with a day's cache lifetime and no CORS headers. Its pages are empty, for the check.
 */
async function pictureHost(): Promise<PictureHost & { serve(from: string): void }> {
  // Filled in later through serve, because each side needs the other: openApp must be given this
  // host's origin, while the service's origin is known only once openApp has returned. No picture
  // may be asked for before that.
  let upstream = '';
  const asked: string[] = [];
  const server = http.createServer(async (req, res) => {
    if (!req.url?.startsWith('/exam/media/')) {
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>pictures</title>');
      return;
    }
    asked.push(req.url);
    const answer = await fetch(`${upstream}${req.url}`);
    const headers: Record<string, string> = { 'Content-Type': answer.headers.get('content-type') ?? 'image/svg+xml' };
    // Only these two headers and the content type are passed on. The caching headers make the
    // pictures cacheable, and any CORS header of the service is dropped, which is the case this
    // host exists to produce.
    for (const name of ['cache-control', 'last-modified']) {
      const value = answer.headers.get(name);
      if (value) headers[name] = value;
    }
    res.writeHead(answer.status, headers).end(Buffer.from(await answer.arrayBuffer()));
  });
  // Port 0 lets the system pick a free port, so the origin below can be read only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    asked,
    serve: (from) => void (upstream = from),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * Asks the service directly which pictures a student's pages use: the student's photo first, then
 * the centre's logo, then the subject photos. Addresses with /archive/ in them are left out, so
 * the tests demand nothing of those. Callers take element 0 as a control.
 */
async function pictureAddresses(session: AppSession, who = STUDENT): Promise<string[]> {
  const { student, get } = await signInAtService(session, who);
  const photos = (await get<{ SubjectPhoto: string }[]>(`/api/get-subjects.php?course_id=${student.CourseID}`)).map((s) => s.SubjectPhoto);
  // Forgets the requests made just above, so that what a test later reads from the log comes from
  // the app.
  await session.service.control.clearRequests();
  return [String(student.StudentPhoto), String(student.CenterLogo), ...photos].filter((p) => !p.includes('/archive/'));
}

/** Visits every tab and waits until no picture is loading and each one is drawn. */
async function showEveryPicture(session: AppSession) {
  const { page } = session;
  for (const [name, path] of [['Subjects', '/subjects'], ['Profile', '/profile'], ['Home', '/dashboard']]) {
    await page.getByRole('tab', { name, exact: true }).click();
    // Settling before the address has changed could describe the previous tab instead of the new
    // one.
    await page.waitForURL((u) => u.pathname === path);
    await session.settled();
  }
  await page.waitForFunction(() => {
    const images = Array.from(document.images);
    // The length check matters because every is true for an empty list. An image that failed to
    // load also counts as complete, so the tests check the drawn width themselves.
    return images.length > 0 && images.every((img) => img.complete) && !document.querySelector('[role="progressbar"]');
  });
}

/** Sources of the drawn pictures that are not the app's own assets, by their text alternative. */
function drawnPictures(page: Page): Promise<{ alt: string; src: string; width: number }[]> {
  // The src property is the resolved absolute address, so it can be compared directly with the
  // service's addresses. A width of 0 means that nothing was decoded.
  return page.evaluate(() =>
    Array.from(document.images)
      .filter((img) => !img.src.includes('/assets/'))
      .map((img) => ({ alt: img.alt, src: img.src, width: img.naturalWidth })),
  );
}

/**
 * Which of `urls` a page of their origin can read from the HTTP cache. `control`, if given,
 * is drawn plainly from that page first.
 */
async function cached(session: AppSession, origin: string, urls: string[], control?: string): Promise<string[]> {
  const probe = await session.page.context().newPage();
  try {
    await probe.goto(`${origin}/exam/media/`);
    if (control !== undefined) await drawPlainly(probe, control);
    return await probe.evaluate(async (list) => {
      const found: string[] = [];
      for (const url of list) {
        try {
          // With only-if-cached the browser never goes to the network: a missing entry rejects the
          // fetch. That mode is allowed only together with same-origin, which is why the probe
          // page must come from the pictures' own origin.
          await fetch(url, { cache: 'only-if-cached', mode: 'same-origin' });
          found.push(url);
        } catch {
          // not in the cache
        }
      }
      return found;
    }, urls);
  } finally {
    await probe.close();
  }
}

/** Draws `url` with a plain <img>, as the browser caches it: proof that the check can see a cached picture. */
async function drawPlainly(page: Page, url: string) {
  await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    // Rejects if the picture cannot be loaded, so a broken control fails here and not later as a
    // puzzling cache result.
    await img.decode();
  }, url);
}

async function signOut(page: Page) {
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Login' }).waitFor();
}

function assertEveryPictureNamed(pictures: { alt: string }[]) {
  for (const p of pictures) assert.ok(p.alt.trim() !== '', `a picture without a text alternative: ${JSON.stringify(p)}`);
}

describe('pictures and sign-out', () => {
  it('from the service itself: shown from memory, and none is left in the HTTP cache after Logout', async () => {
    app = await openApp({ routes: false });
    const addresses = await pictureAddresses(app);
    // The control is drawn plainly later on. Finding it in the cache, and nothing else, shows that
    // the missing pictures are really absent and that the check works.
    const control = (await pictureAddresses(app, OTHER))[0];
    await app.signIn(STUDENT.email, STUDENT.password);
    await showEveryPicture(app);
    const shown = await drawnPictures(app.page);
    assertEveryPictureNamed(shown);
    for (const label of ['Photo of the student', 'Logo of the training centre']) {
      const picture = shown.find((p) => p.alt === label);
      assert.ok(picture && picture.width > 0 && picture.src.startsWith('blob:'), `${label} is drawn from memory`);
    }
    // Read before the control is drawn, so the log holds only what the app loaded.
    const asked = (await app.service.control.requests()).filter((r) => r.path.startsWith('/media/')).map((r) => r.path);
    for (const address of addresses) {
      // The service logs paths without the /exam prefix: an address ending in /exam/media/a.png is
      // looked up as /media/a.png.
      assert.ok(asked.includes(new URL(address).pathname.replace(/^\/exam/, '')), `${address} was loaded`);
    }
    await drawPlainly(app.page, control);
    await app.shot('pictures_signed_in');

    await signOut(app.page);
    assert.deepEqual(await cached(app, app.service.origin, [...addresses, control]), [control], 'only the plainly drawn control is cached');
    // Fetching a revoked blob address rejects, and the second handler swallows that so the loop
    // goes on to the next. The addresses were collected before Logout, and the list cannot be
    // empty, since the two labelled pictures above were found to be blobs.
    const revoked = await app.page.evaluate(async (blobs) => {
      const readable: string[] = [];
      for (const url of blobs) await fetch(url).then(() => readable.push(url), () => undefined);
      return readable;
    }, shown.map((p) => p.src).filter((s) => s.startsWith('blob:')));
    assert.deepEqual(revoked, [], 'every picture held in memory is revoked');
  });

  it('from a host on another origin without CORS headers: still shown, and none is cached', async () => {
    const served = await pictureHost();
    // Stored before openApp runs, so the host is closed even if opening the app fails. The local
    // constant keeps the serve method, which the shared variable's type lacks.
    host = served;
    app = await openApp({ routes: false, publicOrigin: served.origin });
    served.serve(app.service.origin);
    const addresses = await pictureAddresses(app);
    assert.ok(addresses.every((a) => a.startsWith(`${served.origin}/`)), 'the pictures live on the second origin');
    const control = (await pictureAddresses(app, OTHER))[0];
    await app.signIn(STUDENT.email, STUDENT.password);
    await showEveryPicture(app);
    const shown = await drawnPictures(app.page);
    assertEveryPictureNamed(shown);
    for (const address of addresses) {
      // Unlike in the test above, the source is the picture's own address and not a blob.
      const picture = shown.find((p) => p.src === address);
      assert.ok(picture && picture.width > 0, `${address} is drawn`);
    }
    await app.shot('pictures_other_origin');

    await signOut(app.page);
    // The app's worker answers every cross-origin picture of its pages, so the control is drawn by the probe.
    assert.deepEqual(
      await cached(app, served.origin, [...addresses, control], control),
      [control],
      'only the plainly drawn control is cached',
    );
    // This host records full paths, so /exam is not stripped here.
    assert.ok(addresses.every((a) => served.asked.includes(new URL(a).pathname)), 'each came from the second origin');
  });
});

describe('picture addresses from the service', () => {
  it('over plain HTTP elsewhere are asked for over HTTPS, and show the fallback only when that fails', async () => {
    app = await openApp();
    const { page } = app;
    await stubVideoPlatform(page);
    const asked: string[] = [];
    page.on('request', (r) => {
      // Matches on the host name alone, so a request over plain HTTP would be recorded too and
      // break the comparison at the end.
      if (new URL(r.url()).hostname === 'pictures.example') asked.push(r.url());
    });
    await page.route('https://pictures.example/**', (route) =>
      route.request().url().endsWith('/gone.png')
        ? route.abort('connectionrefused')
        : route.fulfill({ status: 200, contentType: 'image/png', headers: { 'Access-Control-Allow-Origin': '*' }, body: thumbnailPng('pictures') }),
    );
    const photos = ['http://pictures.example/subjects/algebra.png', 'http://pictures.example:80/gone.png'];
    await app.service.control.fault('/api/get-subjects.php', {
      body: JSON.stringify({
        status_code: 200, message: 'ok',
        data: photos.map((photo, i) => ({
          CourseID: '7', Course: 'Web', CourseDuration: '6 months', SubjectID: String(600 + i),
          SubjectName: `Plain ${i}`, SubjectPhoto: photo, AssignID: String(i),
        })),
      }),
    });

    await app.signIn(STUDENT.email, STUDENT.password);
    await page.getByRole('tab', { name: 'Subjects', exact: true }).click();
    await page.getByRole('img', { name: 'Picture of Plain 1 (not available)' }).waitFor();
    await page.waitForFunction(() =>
      Array.from(document.images).some((img) => img.alt === 'Picture of Plain 0' && img.complete && img.naturalWidth > 0),
    );
    // Checked only after the picture has been drawn, so a fallback that is still to be replaced
    // cannot fail it.
    assert.equal(await page.getByRole('img', { name: 'Picture of Plain 0 (not available)' }).count(), 0);
    await app.shot('pictures_upgraded_to_https');
    // Duplicates are removed, as how often a picture is asked for is not the point here.
    assert.deepEqual(
      [...new Set(asked)].sort(),
      ['https://pictures.example/gone.png', 'https://pictures.example/subjects/algebra.png'],
      'asked for over HTTPS only',
    );
    assert.doesNotMatch(app.consoleText(), /\[pageerror\]/);
  });

  // None of these may lead to a request. The first has no scheme of its own and would take on the
  // page's.
  const HOSTILE = [
    '//pictures.example/protocol-relative.png',
    'file:///etc/passwd',
    'javascript:alert(1)',
    'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>',
    'ftp://pictures.example/x.png',
  ];

  it('of another scheme show the fallback with no request; odd video links stay one segment of the thumbnail address', async () => {
    app = await openApp();
    const { page } = app;
    const stub = await stubVideoPlatform(page);
    // Listens from before the sign-in, so the checks at the end cover the requests of the whole
    // journey.
    const requested: string[] = [];
    page.on('request', (r) => requested.push(r.url()));
    const subjects = HOSTILE.map((photo, i) => ({
      CourseID: '7', Course: 'Web', CourseDuration: '6 months', SubjectID: String(500 + i),
      SubjectName: `Hostile ${i}`, SubjectPhoto: photo, AssignID: String(i),
    }));
    await app.service.control.fault('/api/get-subjects.php', {
      body: JSON.stringify({ status_code: 200, message: 'ok', data: subjects }),
    });
    // Each holds characters that would change the address if inserted as they are: extra path
    // segments, a query, a quote or a host.
    const links = ['../../admin', 'abc?size=huge', '"onerror="alert(1)', '//evil.example/x'];
    // 2,097,152 characters, far above the 10,000 allowed for any request address below.
    const huge = 'x'.repeat(2 * 1024 * 1024);
    // The long link goes last, as Lecture 4, after the four odd ones.
    await app.service.control.fault('/api/get-videos.php', {
      body: JSON.stringify({
        status_code: 200, message: 'ok',
        data: [...links, huge].map((link, i) => ({ VideoID: String(i), VideoTitle: `Lecture ${i}`, VideoLink: link, CourseID: '7', SubjectID: '500' })),
      }),
    });

    await app.signIn(STUDENT.email, STUDENT.password);
    await page.getByRole('tab', { name: 'Subjects', exact: true }).click();
    for (const s of subjects) {
      await page.getByRole('img', { name: `Picture of ${s.SubjectName} (not available)` }).waitFor();
    }
    assert.equal(await page.getByRole('progressbar').count(), 0, 'nothing is left loading');
    await app.shot('pictures_hostile_subjects');

    await page.getByRole('button', { name: subjects[0].SubjectName }).click();
    await page.getByText('Lecture 0', { exact: true }).waitFor();
    // Waits for the four odd links only. Settling afterwards gives a request for the long one time
    // to appear, so the comparison that follows can rule it out.
    await stub.askedForThumbnails(links.length);
    await app.settled();
    assert.deepEqual([...new Set(stub.thumbnails)].sort(), [...links].sort(), 'each link is one segment; the 2 MB one is not sent');
    // A pathname keeps its percent-encoding, so this checks the form actually sent: ../../admin
    // must appear as /vi/..%2F..%2Fadmin/hqdefault.jpg.
    const thumbnailPaths = requested.filter((url) => url.endsWith('/hqdefault.jpg')).map((url) => new URL(url).pathname);
    for (const link of links) assert.ok(thumbnailPaths.includes(`/vi/${encodeURIComponent(link)}/hqdefault.jpg`), link);

    // The slash after evil.example is deliberate: the proper thumbnail request carries that link
    // as %2F%2Fevil.example%2Fx, which does not match, while a request to the host itself would.
    const leaked = requested.filter((url) => HOSTILE.some((h) => url.includes(h.replace(/^\/\//, ''))) || url.includes('pictures.example') || url.includes('evil.example/'));
    assert.deepEqual(leaked, []);
    assert.ok(requested.every((url) => url.length < 10_000), 'no request carries the 2 MB link');
    assert.doesNotMatch(app.consoleText(), /\[pageerror\]/);
  });
});

describe("the app's own pictures", () => {
  it("the dashboard's backdrop is drawn, each blob in its one colour", async () => {
    app = await openApp({ context: { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 } });
    await app.signIn(STUDENT.email, STUDENT.password);
    const panel = app.page.getByTestId('dashboard-panel');
    await panel.waitFor();
    // Passes on an empty panel as well; the exact list of three compared below catches that.
    await app.page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="dashboard-panel"] img')].every((i) => (i as HTMLImageElement).complete),
    );
    const pictures = await panel.locator('img').evaluateAll((imgs) =>
      imgs.map((i) => {
        const img = i as HTMLImageElement;
        // The colour is not in the image file: the inline style points to an SVG filter by its id,
        // and the flood element inside that filter holds the colour. An image without such a
        // filter gives null, as the illustration does.
        const filter = /url\("#([^"]+)"\)/.exec(img.style.filter)?.[1];
        const flood = filter === undefined ? null : document.getElementById(filter)?.querySelector('feFlood')?.getAttribute('flood-color');
        // Removes the 32-digit hash the build puts in the name, so blob_2.<hash>.png is compared
        // as blob_2.png.
        return { file: new URL(img.src).pathname.split('/').pop()?.replace(/\.[0-9a-f]{32}\./, '.'), drawn: img.naturalWidth > 0, flood };
      }),
    );
    // The comparison is also about order: the pictures must stand in the panel in this sequence.
    assert.deepEqual(pictures, [
      { file: 'blob_2.png', drawn: true, flood: '#1565C0' },
      { file: 'blob_1.png', drawn: true, flood: '#0D47A1' },
      { file: 'boy_illustration.png', drawn: true, flood: null },
    ]);
  });
});
