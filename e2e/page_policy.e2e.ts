/**
 * The page's security policy in the browser: what the service sends with the app's pages,
 * what the exported page carries itself, and that the browser enforces it. Every other
 * journey runs under the same policy and fails on any refusal (see harness.ts).
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { openApp, type AppSession } from './harness';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const directive = (policy: string, name: string) =>
  policy.split(';').map((d) => d.trim()).find((d) => d.startsWith(`${name} `));

describe('page policy', () => {
  it('is sent with every page of the app, with the framing rules only a header carries', async () => {
    app = await openApp();
    const meta = await app.page.getAttribute('meta[http-equiv="Content-Security-Policy"]', 'content');
    assert.ok(meta, 'the exported page carries its policy');
    for (const path of ['/', '/dashboard', '/video-list/details/abc']) {
      const answer: Response = await fetch(app.url(path));
      assert.equal(answer.status, 200, path);
      assert.equal(answer.headers.get('content-security-policy'), `${meta}; frame-ancestors 'none'`, path);
      assert.equal(answer.headers.get('x-frame-options'), 'DENY', path);
      assert.equal(answer.headers.get('referrer-policy'), 'strict-origin-when-cross-origin', path);
    }
    // The service's own answers are not pages.
    const api = await fetch(app.url('/exam/api/get-subjects.php?course_id=1'));
    assert.equal(api.headers.get('content-security-policy'), null);
    // The build reaches the service it is served from, so its own origin is all it connects to.
    const connect = directive(meta, 'connect-src')?.split(' ') ?? [];
    assert.ok(connect.includes("'self'") && !connect.includes(app.service.origin), `connect-src: ${connect.join(' ')}`);
  });

  it('is enforced: inline script and pages from other hosts are refused', async () => {
    app = await openApp();
    await app.page.getByRole('button', { name: 'Login' }).waitFor();
    // What an injected snippet would try.
    const ran = await app.page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.head.appendChild(script);
      const frame = document.createElement('iframe');
      frame.src = 'https://example.com/';
      document.body.appendChild(frame);
      return (window as { __injected?: boolean }).__injected === true;
    });
    assert.equal(ran, false);
    // Each is refused twice: by the header's policy and by the page's own copy.
    const kinds = new Set<string>();
    for (let i = 0; i < 60 && kinds.size < 2; i++) {
      for (const r of app.takePolicyViolations()) kinds.add(r.split(':')[0]);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    assert.deepEqual([...kinds].sort(), ['frame-src', 'script-src-elem']);
    // The second policy's copies of the same refusals may still be on their way.
    await new Promise((resolve) => setTimeout(resolve, 300));
    app.takePolicyViolations();
  });

  it('lets no other site frame the app', async () => {
    app = await openApp();
    // A page on another origin (localhost is not 127.0.0.1) that frames the app.
    const framer = app.url('/').replace('127.0.0.1', 'localhost');
    await app.page.route(framer, (route) =>
      route.fulfill({ contentType: 'text/html', body: `<iframe src="${app!.url('/')}"></iframe>` }));
    await app.page.goto(framer, { waitUntil: 'load' });
    // The browser puts its own error page in the frame instead of the app.
    const frame = app.page.frames().find((f) => f !== app!.page.mainFrame());
    assert.ok(frame, 'the framing page has its frame');
    assert.match(frame.url(), /^chrome-error:/);
    assert.equal(await frame.locator('#root').count(), 0);
  });
});
