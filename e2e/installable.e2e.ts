/**
 * The web build as an installable app: Chromium finds nothing against installing it, reads
 * its manifest without error, and its worker and manifest revalidate like the page. Cache
 * Storage holds the shell alone, before and during a student's session and after sign-out:
 * no API answer, no picture, nothing that names the student.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, it } from 'node:test';
import { chromium } from 'playwright-core';
import { DEMO_STUDENTS, startTestService } from '../server/testing';
import { chromiumPath, E2E_PORT, openApp, WEB_ROOT, type AppSession } from './harness';
import { cacheHoldsAny, cacheStorage, controlledByWorker, precachedPaths } from './web_app_worker';

/**
 * The cache journey waits for an exam card on the dashboard, so it needs a demo student who has
 * exams. With no such student the value is undefined, and the first read of a property throws.
 */
const STUDENT = DEMO_STUDENTS.find((s) => s.hasExams)!;

let app: AppSession | undefined;
// The first journey never sets `app`, so there is nothing to close after it. Clearing the variable
// keeps a later journey that fails before `openApp` returns from closing the previous session
// again.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): string {
  // Byte 0 of the PNG signature is not ASCII, so the comparison starts at the three letters after
  // it.
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  // The header chunk comes first: 8 bytes of signature, 4 of length and 4 of chunk type put the
  // width at 16 and the height at 20, both big-endian. The result has the form of a manifest
  // `sizes` entry, such as "192x192", so the two compare as strings.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('the installable web app', () => {
  it('has nothing against installing it, and a manifest Chromium reads without error', async () => {
    // Installing needs an ordinary profile (a fresh context is an incognito one).
    const service = await startTestService({ port: E2E_PORT, webRoot: WEB_ROOT });
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-install-'));
    // This launch bypasses `openApp` and has no request routing, so the resolver rule alone keeps
    // other host names from being reached.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update',
        '--disable-sync', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
      viewport: { width: 412, height: 915 },
    });
    try {
      // A persistent context normally starts with a page open, and that one is used first.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${service.origin}/`);
      await page.getByRole('button', { name: 'Login' }).waitFor();
      await controlledByWorker(page);
      const cdp = await context.newCDPSession(page);
      assert.deepEqual((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, []);
      const { url, errors, data } = await cdp.send('Page.getAppManifest');
      assert.equal(url, `${service.origin}/manifest.webmanifest`);
      assert.deepEqual(errors, []);
      // When Chromium returns no manifest text, the empty object makes the name check below fail
      // instead of `JSON.parse`.
      const manifest = JSON.parse(data ?? '{}');
      assert.equal(manifest.name, 'KORVEL');
      assert.equal(manifest.short_name, 'KORVEL');
      assert.ok(manifest.description.length > 0);
      assert.deepEqual([manifest.start_url, manifest.scope, manifest.display], ['/', '/', 'standalone']);
      // The title bars' blue and the start-up screen's surface.
      assert.deepEqual([manifest.theme_color, manifest.background_color], ['#42A5F5', '#FFFBFE']);
      assert.equal(await page.getAttribute('meta[name="theme-color"]', 'content'), '#42A5F5');

      const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
      const touchIcon = await page.getAttribute('link[rel="apple-touch-icon"]', 'href');
      assert.ok(touchIcon);
      // The touch icon is linked from the page and not listed in the manifest, so it joins the
      // list with its expected size and passes through the same checks.
      const drawn = [...icons, { src: touchIcon, sizes: '180x180', purpose: 'apple-touch-icon' }];
      for (const icon of drawn) {
        const answer = await fetch(new URL(icon.src, service.origin));
        assert.equal(answer.status, 200, icon.src);
        assert.equal(answer.headers.get('content-type'), 'image/png', icon.src);
        assert.equal(pngSize(Buffer.from(await answer.arrayBuffer())), icon.sizes, icon.src);
      }
      // Sorting makes the order in the manifest irrelevant, while a missing, extra or repeated
      // icon still fails. The touch icon is not counted here.
      assert.deepEqual(icons.map((i) => `${i.sizes} ${i.purpose}`).sort(), ['192x192 any', '512x512 any', '512x512 maskable']);
    } finally {
      // The browser has to be closed before its profile directory is deleted, because it keeps
      // files there while it runs.
      await context.close();
      await service.stop();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  });

  it('is served so that a new build is seen at once: the worker and the manifest revalidate', async () => {
    app = await openApp({ routes: false });
    for (const [address, type] of [
      ['/service-worker.js', 'text/javascript; charset=utf-8'],
      ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
      ['/', 'text/html; charset=utf-8'],
    ]) {
      // Node sends this request, not the page, so neither the service worker nor the browser's
      // cache can answer it and the headers are the service's own. `no-cache` allows a stored copy
      // but demands revalidation before each use.
      const answer: Response = await fetch(app.url(address));
      assert.equal(answer.headers.get('content-type'), type, address);
      assert.equal(answer.headers.get('cache-control'), 'no-cache', address);
    }
    // The page policy lets the app's own worker run, and names nothing else for workers.
    const policy = (await fetch(app.url('/'))).headers.get('content-security-policy') ?? '';
    // Whole directives are compared, so a longer one such as `worker-src 'self' blob:` fails here,
    // where a plain text search would accept it.
    assert.ok(policy.split(';').map((d) => d.trim()).includes("worker-src 'self'"), policy);
    await app.page.getByRole('button', { name: 'Login' }).waitFor();
    await controlledByWorker(app.page);
    // One worker for the whole app.
    const workers = await app.page.evaluate(async () =>
      (await navigator.serviceWorker.getRegistrations()).map((r) => [r.scope, r.active?.scriptURL]));
    // Full equality rejects a second registration, another scope and a worker that is not yet
    // active, whose script address would be undefined.
    assert.deepEqual(workers, [[app.url('/'), app.url('/service-worker.js')]]);
  });

  it('keeps only the shell in Cache Storage, at every moment of a session and after sign-out', async () => {
    app = await openApp({ routes: false });
    const { page } = app;
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await controlledByWorker(page);
    const shell = precachedPaths(WEB_ROOT).map((p) => app!.url(p));
    // Three checks: a single cache under the expected name, exactly the shell's addresses in it,
    // and none of the secrets. An empty Cache Storage fails the first. `secrets` is declared
    // further down, so this function must not be called before that line has run.
    const assertOnlyShell = async (moment: string) => {
      const entries = await cacheStorage(page);
      assert.deepEqual([...new Set(entries.map((e) => e.cache))], [`korvel-precache-v2-${app!.url('/')}`], moment);
      assert.deepEqual(entries.map((e) => e.url).sort(), [...shell].sort(), moment);
      assert.deepEqual(await cacheHoldsAny(page, secrets), [], moment);
    };
    // What would name the student, or an answer of the service.
    const secrets = [STUDENT.email, STUDENT.name, '/exam/'];
    await assertOnlyShell('signed out');

    await app.signIn(STUDENT.email, STUDENT.password);
    // A drawn card shows that the exam data has reached the page, so an answer wrongly cached
    // would have had its chance to appear.
    await page.getByTestId('exam-card').first().waitFor();
    await assertOnlyShell('on the dashboard');

    await page.getByRole('tab', { name: 'Subjects', exact: true }).click();
    const subject = page.getByRole('button', { name: 'JavaScript Essentials', exact: true });
    await subject.click();
    await page.waitForURL((u) => u.pathname === '/video-list');
    await page.getByRole('button', { name: /Lecture 1:/ }).first().waitFor();
    // Thumbnails may still be loading when the lecture button appears. Failed requests count as
    // finished too, so pictures from hosts that do not resolve cannot hold this up.
    await app.settled();
    await assertOnlyShell('on a video list, its thumbnails asked for');

    await page.goBack();
    await page.getByRole('tab', { name: 'Profile', exact: true }).click();
    await page.getByText(STUDENT.email, { exact: true }).waitFor();
    await app.settled();
    await assertOnlyShell('on the profile, the photo drawn');

    await page.getByRole('button', { name: 'Logout' }).click();
    // The return of the Login button marks the end of sign-out, and only then is the last look at
    // the caches meaningful.
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await assertOnlyShell('after sign-out');
  });
});
