/**
 * What the app puts on the wire and how the service answers its addresses, checked in the
 * service's own request log: the JSON headers on every request, one token refresh for
 * two tabs, every address of the app loading the app; and in the browser's own network
 * events, the page's files arriving compressed and a second visit only revalidating.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_STUDENTS } from '../server/testing';
import { openApp, type AppSession } from './harness';

const student = DEMO_STUDENTS.find((s) => s.hasExams)!;
const REFRESH = '/refresh-token.php';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The requests the app's HTTP client made (pictures are loaded by the browser itself). */
async function clientRequests(session: AppSession) {
  return (await session.service.control.requests()).filter((r) => r.path.startsWith('/api/') || r.path === REFRESH);
}

async function dashboardLoaded(page: Page) {
  await page.getByTestId('exam-card').first().waitFor();
}

describe('the wire', () => {
  it('every request carries "Content-Type: application/json" and "Accept: application/json", GETs included', async () => {
    app = await openApp();
    await app.signIn(student.email, student.password);
    await dashboardLoaded(app.page);
    await app.service.control.expireAccessTokens();
    await app.page.reload();
    await dashboardLoaded(app.page);
    await app.settled();

    const requests = await clientRequests(app);
    const kinds = new Set(requests.map((r) => `${r.method} ${r.path}`));
    for (const kind of ['POST /api/login.php', 'GET /api/get-schedule-exam-date.php', 'GET /api/get-subjects.php', `POST ${REFRESH}`]) {
      assert.ok(kinds.has(kind), `${kind} was sent (sent: ${[...kinds].join(', ')})`);
    }
    for (const r of requests) {
      assert.equal(r.headers['content-type'], 'application/json', `${r.method} ${r.path}`);
      assert.equal(r.headers.accept, 'application/json', `${r.method} ${r.path}`);
    }
  });

  it('two tabs with an expired access token share one refresh and both stay signed in', async () => {
    app = await openApp();
    await app.signIn(student.email, student.password);
    await dashboardLoaded(app.page);
    const second = await app.page.context().newPage();
    await second.goto(app.url('/dashboard'));
    await dashboardLoaded(second);
    await app.settled();

    await app.service.control.expireAccessTokens();
    await app.service.control.clearRequests();
    await Promise.all([app.page.reload(), second.reload()]);
    await Promise.all([dashboardLoaded(app.page), dashboardLoaded(second)]);
    await app.settled();

    const requests = await clientRequests(app);
    assert.equal(requests.filter((r) => r.path === REFRESH).length, 1, 'exactly one refresh');
    assert.deepEqual(requests.filter((r) => r.status !== 200 && r.status !== 401), [], 'only 401s of the expired token failed');
    // Both tabs still hold a working sign-in, which the service accepts without refreshing.
    await app.service.control.clearRequests();
    for (const page of [app.page, second]) {
      await page.reload();
      await dashboardLoaded(page);
    }
    await app.settled();
    const after = await clientRequests(app);
    assert.ok(after.length >= 4 && after.every((r) => r.status === 200 && r.path !== REFRESH), JSON.stringify(after.map((r) => [r.path, r.status])));
  });
});

describe('a signed-in start', () => {
  const EXAMS = '/api/get-schedule-exam-date.php';
  const SUBJECTS = '/api/get-subjects.php';

  for (const [address, lists] of [
    ['/dashboard', 1],
    ['/profile', 1],
    // No shell on this address, so no list of the shell is asked for.
    ['/video-list?subject=1', 0],
  ] as const) {
    it(`at ${address} asks for each list of the shell ${lists === 1 ? 'once' : 'never'}, and shows no login form`, async () => {
      app = await openApp();
      await app.signIn(student.email, student.password);
      await dashboardLoaded(app.page);
      await app.settled();
      await app.service.control.clearRequests();
      // Notes any "Login" button, from the first script of the reloaded page on.
      await app.page.addInitScript(`new MutationObserver(() => {
        if ([...document.querySelectorAll('[role="button"]')].some((b) => b.textContent === 'Login')) window.__sawLogin = true;
      }).observe(document, { subtree: true, childList: true })`);
      await app.page.goto(app.url(address));
      if (lists === 1) await app.page.getByText(student.name, { exact: true }).filter({ visible: true }).first().waitFor();
      else await app.page.getByText('Video List', { exact: true }).first().waitFor();
      await app.settled();

      const paths = (await clientRequests(app)).map((r) => r.path);
      assert.equal(paths.filter((p) => p === EXAMS).length, lists, paths.join(', '));
      assert.equal(paths.filter((p) => p === SUBJECTS).length, lists, paths.join(', '));
      assert.equal(await app.page.evaluate(() => (window as unknown as { __sawLogin?: boolean }).__sawLogin ?? false), false);
    });
  }
});

describe('addresses', () => {
  for (const address of ['/exam', '/exam/dashboard', '/video-list/details/a%2Fb', '/no/such/page']) {
    it(`${address} loads the app, not an answer of the API`, async () => {
      app = await openApp({ path: address });
      const answer = await app.page.request.get(app.url(address));
      assert.equal(answer.status(), 200);
      assert.match(answer.headers()['content-type'] ?? '', /^text\/html/);
      await app.page.locator('#root *').first().waitFor();
      assert.equal(new URL(app.page.url()).pathname.startsWith('/'), true);
      assert.ok(!(await app.page.content()).includes('"status_code"'));
    });
  }
});

describe("the page's own files", () => {
  it('arrive brotli-compressed, and a second visit only revalidates the page', async () => {
    app = await openApp({ routes: false });
    // A context of its own, so the first visit below starts with an empty cache.
    const context = await app.page.context().browser()!.newContext({ viewport: { width: 412, height: 915 } });
    try {
      // What each request got over the wire: CDP reports a revalidated answer as the cached 200,
      // so the status on the wire comes from the raw answer.
      const visit = async () => {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        const seen = new Map<string, { url: string; headers: Record<string, string>; wire?: number }>();
        const entryOf = (id: string) => seen.get(id) ?? seen.set(id, { url: '', headers: {} }).get(id)!;
        cdp.on('Network.responseReceived', ({ requestId, response }) => {
          const entry = entryOf(requestId);
          entry.url = response.url;
          entry.headers = Object.fromEntries(Object.entries(response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
        });
        cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) => {
          entryOf(requestId).wire = statusCode;
        });
        // The page's start is over once the login page, when idle, has fetched the signed-in
        // screens' code; a request's events arrive apart (the raw answer can come before its
        // URL). So the page stays open until that script is in, every request has ended and
        // every raw answer has its URL: the first visit has then cached all it will.
        const open = new Set<string>();
        const ended = new Set<string>();
        let check = () => {};
        const complete = () =>
          open.size === 0 &&
          [...seen.entries()].some(([id, r]) => ended.has(id) && /\/signed_in_screens-[0-9a-f]+\.js$/.test(r.url)) &&
          [...seen.values()].every((r) => r.wire === undefined || r.url !== '');
        const changed = () => check();
        const end = (id: string) => {
          open.delete(id);
          ended.add(id);
          changed();
        };
        cdp.on('Network.requestWillBeSent', ({ requestId }) => open.add(requestId));
        cdp.on('Network.loadingFinished', ({ requestId }) => end(requestId));
        cdp.on('Network.loadingFailed', ({ requestId }) => end(requestId));
        cdp.on('Network.responseReceived', changed);
        await cdp.send('Network.enable');
        await page.goto(app!.url('/'));
        await page.getByRole('button', { name: 'Login' }).waitFor();
        await new Promise<void>((resolve) => {
          check = () => complete() && resolve();
          check();
        });
        await page.close();
        return [...seen.values()];
      };
      const first = await visit();
      const page = first.find((r) => r.url === app!.url('/'))!;
      const entry = first.find((r) => /\/entry-[0-9a-f]+\.js$/.test(r.url))!;
      for (const [name, r] of [['page', page], ['entry script', entry]] as const) {
        assert.equal(r.wire, 200, name);
        assert.equal(r.headers['content-encoding'], 'br', name);
        assert.equal(r.headers.vary, 'Accept-Encoding', name);
      }
      assert.equal(page.headers['cache-control'], 'no-cache');
      assert.equal(entry.headers['cache-control'], 'public, max-age=31536000, immutable');

      // The hashed files come from the cache unasked; the page (and the browser's icon) are checked, 304.
      const second = (await visit()).filter((r) => r.wire !== undefined);
      assert.ok(second.some((r) => r.url === app!.url('/')), 'the page was checked');
      assert.deepEqual(second.filter((r) => r.wire !== 304).map((r) => `${r.url} ${r.wire}`), []);
      assert.deepEqual(second.map((r) => new URL(r.url).pathname).filter((p) => !['/', '/favicon.ico'].includes(p)), []);
    } finally {
      await context.close();
    }
  });
});
