/**
 * The application shell in the browser: start-up, the not-found page, and what the web
 * secure store leaves at rest.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_STUDENTS } from '../server/testing';
import { expectNoSeriousAxeFindings } from './axe';
import { browserStorageText } from './browser_storage';
import { openApp, type AppSession } from './harness';

/**
 * Each test opens its own session into this variable, so the hook below can close it even when an
 * assertion has thrown halfway through.
 */
let app: AppSession | undefined;
afterEach(async () => {
  // When openApp itself rejects there is nothing to close, hence the optional call. Clearing the
  // variable then keeps a later failed opening from closing this session a second time.
  await app?.close();
  app = undefined;
});

const pathname = (page: Page) => new URL(page.url()).pathname;

describe('app shell', () => {
  it('shows the splash logo while start-up runs, then the login route', async () => {
    // Open a page that is not the app first, so the app starts only once the delay is in place.
    app = await openApp({ path: '/exam/api/' });
    // A fresh browser makes the store's key at start-up: slow that down so the splash can
    // be seen and measured.
    await app.page.addInitScript(() => {
      // Bound to its owner because the built-in method rejects a call without its SubtleCrypto
      // receiver, and captured before the replacement so that the delayed call does not reach the
      // wrapper again.
      const generateKey = crypto.subtle.generateKey.bind(crypto.subtle) as (...a: unknown[]) => Promise<unknown>;
      (crypto.subtle as { generateKey: unknown }).generateKey = (...args: unknown[]) =>
        new Promise((resolve) => setTimeout(resolve, 1500)).then(() => generateKey(...args));
    });
    await app.page.goto(app.url('/'));
    const splash = app.page.getByTestId('start-up-loading');
    await splash.waitFor();
    const box = await splash.boundingBox();
    assert.ok(box, 'the splash logo has a box');
    // Rounded, since layout may give fractions of a pixel. With a 250 pixel box the centre checks
    // below expect x near 206 - 125 = 81 and y near 457.5 - 125 = 332.5, each within one pixel.
    assert.deepEqual([Math.round(box.width), Math.round(box.height)], [250, 250]);
    assert.ok(Math.abs(box.x + box.width / 2 - 206) <= 1, `centred across, x=${box.x}`);
    assert.ok(Math.abs(box.y + box.height / 2 - 457.5) <= 1, `centred down, y=${box.y}`);
    // The page's own picture, drawn inline: nothing to wait for.
    assert.equal(await app.page.locator('[data-testid="start-up-loading"] svg path').count() > 0, true);
    await app.shot('app_shell_splash');

    await app.page.getByRole('button', { name: 'Login' }).waitFor();
    assert.equal(pathname(app.page), '/');
    // Counted at once, without waiting: by the time the Login button shows, the splash must
    // already have been removed.
    assert.equal(await splash.count(), 0);
    assert.equal(await app.page.title(), 'Login · KORVEL');
    assert.equal(await app.page.evaluate(() => document.documentElement.lang), 'en-US');
    await app.shot('app_shell_login');
  });

  it('paints the splash logo before the script has arrived, where the app then draws its own', async () => {
    app = await openApp({ path: '/exam/api/' });
    // The no-op is only a starting value. A promise runs its executor synchronously, so release is
    // the real resolver before the route below can use the promise.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Every request for the entry script waits on the same promise. Once that is resolved it stays
    // so, and later requests, such as the reload's, go straight through.
    await app.page.route(/\/entry-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // A deferred script holds back DOMContentLoaded, so only the commit is awaited.
    await app.page.goto(app.url('/'), { waitUntil: 'commit' });
    // A locator is looked up afresh at each use, so this one also serves after the reload, when it
    // matches whatever then carries the role and name.
    const pageSplash = app.page.getByRole('img', { name: 'KORVEL' });
    await pageSplash.waitFor();
    // An inline picture: the first paint waits for no file, and none takes the link from the script.
    const picture = await app.page.evaluate(() => document.querySelector('#root [role="img"] svg')?.outerHTML);
    assert.ok(picture?.includes('<path'), 'the page draws the logo inline');
    // Listening begins after the first document has painted, so the load it covers from start to
    // finish is the reload further down.
    const pictureRequests: string[] = [];
    app.page.on('request', (r) => {
      if (/\.(png|svg|webp)(\?|$)/.test(new URL(r.url()).pathname)) pictureRequests.push(r.url());
    });
    const drawn = async (selector: string) =>
      app!.page.evaluate((s) => {
        const el = document.querySelector(s)!;
        const box = el.getBoundingClientRect();
        let surface: Element | null = el;
        // The splash element may itself be transparent, so this climbs to the nearest ancestor
        // with a background, or to null if none has one. The page's splash and the app's can then
        // be compared by the colour behind them, however differently they are nested.
        while (surface && getComputedStyle(surface).backgroundColor === 'rgba(0, 0, 0, 0)') surface = surface.parentElement;
        return { box: [box.x, box.y, box.width, box.height], background: surface && getComputedStyle(surface).backgroundColor };
      }, selector);
    // Measured while the script is still held, so this is the page's own drawing and not the
    // app's.
    const painted = await drawn('#root [role="img"]');
    // The paint entry is queued after the frame that drew the splash, so it is waited for.
    await app.page.waitForFunction(() => performance.getEntriesByName('first-paint').length === 1);
    assert.equal(await app.page.evaluate(() => document.querySelectorAll('script[src*="/entry-"]').length), 1);
    await expectNoSeriousAxeFindings(app.page, 'the page-drawn splash');
    await app.shot('app_shell_page_splash');

    // The app's own splash, held on screen by a slow key, takes the same place.
    await app.page.addInitScript(() => {
      const generateKey = crypto.subtle.generateKey.bind(crypto.subtle) as (...a: unknown[]) => Promise<unknown>;
      (crypto.subtle as { generateKey: unknown }).generateKey = (...args: unknown[]) =>
        new Promise((resolve) => setTimeout(resolve, 1500)).then(() => generateKey(...args));
    });
    // Must come before the reload: the reloaded page asks for the entry script through the same
    // route, and while that is held the app could never draw its splash.
    release();
    await app.page.reload({ waitUntil: 'commit' });
    await app.page.getByTestId('start-up-loading').waitFor();
    // An exact comparison with no tolerance: a shift of even a fraction of a pixel, or another
    // background, between the two splashes fails here.
    assert.deepEqual(await drawn('[data-testid="start-up-loading"]'), painted);
    assert.equal(await app.page.evaluate(() => document.querySelector('[data-testid="start-up-loading"] svg')?.outerHTML), picture,
      'the same picture as the page drew');
    assert.equal(await pageSplash.count(), 1, 'one splash at a time');
    await app.page.getByRole('button', { name: 'Login' }).waitFor();
    assert.equal(await pageSplash.count(), 0);
    assert.deepEqual(pictureRequests, [], 'no picture fetched for the splash or the login form');
  });

  it('says that it needs script, rather than a splash that never goes, where script is off', async () => {
    app = await openApp({ context: { javaScriptEnabled: false } });
    // Text locators skip <noscript>; what the page shows is its body's rendered text.
    assert.equal((await app.page.locator('body').innerText()).trim(), 'You need to enable JavaScript to run this app.');
    // isVisible answers at once and is also false for an element that is absent, so the check
    // holds whether the splash is hidden or missing.
    assert.equal(await app.page.getByRole('img', { name: 'KORVEL' }).isVisible(), false);
  });

  it('shows the not-found page for an unknown path, whose link leads to "/"', async () => {
    app = await openApp({ path: '/no/such/page' });
    await app.page.getByText('Page not found').waitFor();
    assert.equal(pathname(app.page), '/no/such/page');
    await app.shot('app_shell_not_found');

    const link = app.page.getByRole('link', { name: 'Go to start' });
    // The address is checked as well as the click, because a press handler alone would navigate
    // without giving the browser a real link.
    assert.equal(await link.getAttribute('href'), '/');
    await link.click();
    await app.page.getByRole('button', { name: 'Login' }).waitFor();
    assert.equal(pathname(app.page), '/');
  });

  it('gives the not-found page one heading at the top level and one Tab stop, its link, which Enter follows', async () => {
    app = await openApp({ path: '/no/such/page' });
    const { page } = app;
    await page.getByText('Page not found').waitFor();
    // What a screen reader finds: the bar's title over the page's own heading, and one control.
    const snapshot = await page.locator('body').ariaSnapshot();
    // No indent is allowed before this heading, so it must sit at the top of the snapshot, while
    // the two patterns below accept any depth.
    assert.match(snapshot, /^- heading "KORVEL" \[level=1\]$/m);
    assert.match(snapshot, /^ *- heading "Page not found" \[level=2\]$/m);
    assert.match(snapshot, /^ *- link "Go to start"/m);
    assert.equal(await page.getByRole('heading', { level: 1 }).count(), 1);
    assert.equal(await page.getByRole('button').count(), 0, snapshot);
    await expectNoSeriousAxeFindings(page, 'not-found');

    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement;
        if (el === null || el === document.body) return 'page';
        // Reads the attributes as written: an anchor with role="link" and href="/" gives "a link
        // to /", and a missing role would show as "null".
        return `${el.tagName.toLowerCase()} ${el.getAttribute('role')} to ${el.getAttribute('href')}`;
      });
    const stops: string[] = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focused());
      if (i === 0) await app.shot('app_shell_not_found_focus');
    }
    // The third Tab comes round to the link again from the browser's own controls.
    assert.deepEqual(stops, ['a link to /', 'page', 'a link to /']);
    // Relies on the third Tab having left the focus on the link.
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Login' }).waitFor();
    assert.equal(pathname(app.page), '/');
  });

  it('keeps no token or profile text readable at rest, and reads them back after a reload', async () => {
    app = await openApp();
    const student = DEMO_STUDENTS[0];
    // Registered before signing in and awaited only afterwards, since an answer that arrived
    // before the wait began would be missed.
    const login = app.page.waitForResponse((r) => r.url().endsWith('/api/login.php'));
    await app.page.getByRole('button', { name: 'Login' }).waitFor();
    await app.signIn(student.email, student.password);
    const headers = (await login).headers();
    // Playwright gives header names in lower case, hence these spellings.
    const secrets = [headers['accesstoken'], headers['refreshtoken'], student.email, student.name];
    // A missing header would be undefined, and includes(undefined) searches for the word
    // "undefined", so the checks below could pass having tested nothing.
    for (const s of secrets) assert.ok(s, 'the sign-in delivered every value this check looks for');

    const stored = await browserStorageText(app.page);
    // Guards against an empty dump, in which no secret would be found either.
    assert.match(stored, /\/values accessToken=/, 'the dump reached the stored entries');
    assert.match(stored, /CryptoKey extractable=false/, 'the store key is kept, and not extractable');
    for (const secret of secrets) {
      assert.ok(!stored.includes(secret), `"${secret.slice(0, 12)}..." is not readable at rest`);
    }
    assert.ok(!app.consoleText().includes(headers['accesstoken']), 'the access token is not logged');

    // Reloading discards the page's memory, so reaching the dashboard again depends on what the
    // browser kept.
    await app.page.reload();
    await app.page.waitForURL((u) => u.pathname === '/dashboard');
    await app.page.getByText(student.name, { exact: false }).first().waitFor();
    await app.shot('app_shell_after_reload');
  });

  it('never shows a signed-in page when the browser goes back after sign-out', async () => {
    app = await openApp();
    const student = DEMO_STUDENTS[0];
    await app.page.getByRole('button', { name: 'Login' }).waitFor();
    await app.signIn(student.email, student.password);
    // Typed addresses leave entries in the browser's history that the app cannot erase.
    await app.page.goto(app.url('/subjects'));
    await app.page.goto(app.url('/profile'));
    await app.page.getByRole('tab', { name: 'Profile', exact: true }).click();
    await app.page.getByRole('button', { name: 'Logout' }).click();
    await app.page.getByRole('button', { name: 'Login' }).waitFor();
    assert.equal(pathname(app.page), '/');

    let inApp = 0;
    for (let step = 1; step <= 4; step++) {
      await app.page.goBack();
      // Stops once history leads out of the app, to whatever the tab held before it.
      if (!app.page.url().startsWith(app.url('/'))) break;
      inApp++;
      await app.page.getByRole('button', { name: 'Login' }).waitFor();
      assert.equal(pathname(app.page), '/', `back step ${step} ends at "/"`);
      // Looked for only after the Login button is showing, so the redirect has finished.
      assert.equal(await app.page.getByText(student.name).count(), 0, `back step ${step} shows no student`);
    }
    // Without this minimum, a first step that left the app at once would end the loop with nothing
    // checked.
    assert.ok(inApp >= 2, `went back through the signed-in entries (${inApp})`);
    await app.shot('app_shell_back_after_sign_out');
  });
});
