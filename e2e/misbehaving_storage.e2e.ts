/**
 * When the browser's storage misbehaves: storage refused (cookies and site data blocked),
 * a start-up read that fails for another reason, and this site's data cleared through the
 * browser's own settings while the student is signed in.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_STUDENTS } from '../server/testing';
import { expectNoSeriousAxeFindings, openApp, type AppSession } from './harness';

const STUDENT = DEMO_STUDENTS[0];
const NOTICE = 'Your sign-in will not be kept';
const START_UP_FAILED = 'KORVEL could not read what it keeps on this device. Please try again.';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

// Plain script text: the test runner's compiler would wrap functions in helpers the page lacks.
/**
 * As a browser that blocks site data: localStorage throws, IndexedDB refuses to open and the
 * Web Locks API denies its locks.
 */
const REFUSE_STORAGE = `(() => {
  const refuse = () => { throw new DOMException('The operation is insecure.', 'SecurityError'); };
  LockManager.prototype.request = () => Promise.reject(new DOMException('The request was denied.', 'SecurityError'));
  Object.defineProperty(window, 'localStorage', { get: refuse, configurable: true });
  Object.defineProperty(window, 'sessionStorage', { get: refuse, configurable: true });
  IDBFactory.prototype.open = function () {
    const request = { result: undefined, readyState: 'done', onerror: null, onsuccess: null, onupgradeneeded: null, onblocked: null,
      error: new DOMException('The user denied permission to access the database.', 'UnknownError') };
    setTimeout(() => request.onerror && request.onerror({ target: request }));
    return request;
  };
})()`;

/** IndexedDB opens, but every transaction fails while window.__storeBroken is true. */
const BREAK_STORE = `(() => {
  window.__storeBroken = true;
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (...args) {
    if (window.__storeBroken) throw new DOMException('Internal error opening backing store', 'UnknownError');
    return transaction.apply(this, args);
  };
})()`;

/**
 * innerText gives the text as rendered and leaves out hidden elements, which suits checks on what
 * the student can read.
 */
const bodyText = (page: Page) => page.evaluate(() => document.body.innerText);
const pathname = (page: Page) => new URL(page.url()).pathname;

/**
 * Returns the whole records, so a test can look at headers as well as count them.
 */
async function requestsTo(session: AppSession, path: string) {
  return (await session.service.control.requests()).filter((r) => r.path === path);
}

describe('storage refused', () => {
  it('signs in for the tab, held in memory, and says once, in plain words, which setting does it', async () => {
    app = await openApp();
    const page = app.page;
    // An init script runs in documents loaded after it is added, not in the one already open,
    // hence the reload. It runs again on each later load, so storage stays refused after the
    // second reload too.
    await page.context().addInitScript(REFUSE_STORAGE);
    await page.reload();

    await page.getByRole('heading', { name: NOTICE }).waitFor();
    await page.getByText(/allow cookies and site data for this site in your browser's settings/).waitFor();
    await page.getByRole('button', { name: 'Login' }).waitFor();
    // These are words from the errors thrown by the script above; the student should see the plain
    // notice and none of them.
    assert.doesNotMatch(await bodyText(page), /UnknownError|denied permission|SecurityError/);
    await expectNoSeriousAxeFindings(page, 'login with storage refused');
    await app.shot('storage_refused_login');

    // Leaves only the requests of this sign-in in the record, so the single dashboard request
    // below can be counted.
    await app.service.control.clearRequests();
    await app.signIn(STUDENT.email, STUDENT.password);
    await page.getByText(STUDENT.name).first().waitFor();
    await app.settled();
    const exams = await requestsTo(app, '/api/get-schedule-exam-date.php');
    assert.equal(exams.length, 1);
    // With storage refused, the header can only come from a token kept in the page's memory.
    assert.ok(exams[0].headers.authorization, 'the dashboard asks with the sign-in held in memory');
    await app.shot('storage_refused_dashboard');

    // Memory only: the sign-in ends with the page, and the notice is said again, once.
    await page.reload();
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await page.getByRole('button', { name: 'OK, got it' }).click();
    // `detached` asks for the heading to be gone from the document, not merely hidden.
    await page.getByRole('heading', { name: NOTICE }).waitFor({ state: 'detached' });
    assert.doesNotMatch(app.consoleText(), /\[pageerror\]/);
  });

  it('a start-up read that fails for another reason says so plainly and can be tried again', async () => {
    app = await openApp();
    const page = app.page;
    // The script sets its flag to true on each load, so a reload could not mend the store. The
    // recovery below has to happen within the same page.
    await page.context().addInitScript(BREAK_STORE);
    await page.reload();

    await page.getByText(START_UP_FAILED).waitFor();
    assert.doesNotMatch(await bodyText(page), /UnknownError|backing store/);
    await expectNoSeriousAxeFindings(page, 'start-up failed');
    await app.shot('start_up_failed');

    // Turns the failure off in the running page: the patched method looks at the flag on each
    // call, so the next transaction goes through to the browser's own.
    await page.evaluate('window.__storeBroken = false');
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByRole('button', { name: 'Login' }).waitFor();
    // Keeps the two cases apart: a read that failed for a while must not be treated as storage
    // refused for good.
    assert.equal(await page.getByRole('heading', { name: NOTICE }).count(), 0, 'the store works: no notice');
    assert.doesNotMatch(app.consoleText(), /\[pageerror\]/);
  });
});

describe('site data cleared while signed in', () => {
  /** What the browser's settings do for "Clear site data". */
  async function clearSiteData(session: AppSession) {
    // Goes through the DevTools protocol, so the page is neither reloaded nor told by the test.
    // The app keeps running with whatever it has in memory while its stored data is gone.
    const cdp = await session.page.context().newCDPSession(session.page);
    await cdp.send('Storage.clearDataForOrigin', { origin: session.service.origin, storageTypes: 'all' });
    await cdp.detach();
  }

  // Sets the shared `app` as well as returning it: afterEach needs the variable to close the
  // session, and the tests get a value that cannot be undefined.
  async function signedInOn(tab: string) {
    app = await openApp();
    await app.signIn(STUDENT.email, STUDENT.password);
    await app.page.getByRole('tab', { name: tab }).click();
    return app;
  }

  // Shared by both ways out of the cleared state. The login button is waited for first, since the
  // checks after it read the page once and do not retry.
  async function expectSignedOut(session: AppSession) {
    const page = session.page;
    await page.getByRole('button', { name: 'Login' }).waitFor();
    assert.equal(pathname(page), '/');
    // textContent also includes hidden elements, so a screen still kept in the document behind the
    // login form would be found, which innerText would miss.
    const text = await page.evaluate(() => document.body.textContent ?? '');
    assert.ok(!text.includes(STUDENT.name), 'nothing of the student is left on screen');
    assert.ok(!text.includes('Welcome back'), 'the dashboard is gone');
    // Images embedded as data: are allowed. One with any other source counts as something left
    // from the signed-in screens.
    assert.deepEqual(await page.evaluate(() => Array.from(document.images, (i) => i.src).filter((s) => !s.startsWith('data:'))), []);
  }

  it('opening a subject sends nothing without the token and goes to the login screen', async () => {
    const session = await signedInOn('Subjects');
    const page = session.page;
    await page.getByRole('button', { name: 'JavaScript Essentials' }).waitFor();
    // The order matters: the app comes to rest, then its data goes, then the record is emptied.
    // What is recorded afterwards was caused by the tap.
    await session.settled();
    await clearSiteData(session);
    await session.service.control.clearRequests();

    await page.getByRole('button', { name: 'JavaScript Essentials' }).click();
    await expectSignedOut(session);
    // An empty list proves something only after the app has settled, because a request sent late
    // would otherwise be missed.
    await session.settled();
    assert.deepEqual(await requestsTo(session, '/api/get-videos.php'), [], 'no request goes out with the cleared token');
    await session.shot('site_data_cleared_subject');

    // The store works again: a new sign-in is kept.
    await session.signIn(STUDENT.email, STUDENT.password);
    // The reload empties the page's memory, so reaching the dashboard without the form shows that
    // the new sign-in was read back from storage.
    await page.reload();
    await page.waitForURL((u) => u.pathname === '/dashboard');
    await page.getByText(STUDENT.name).first().waitFor();
  });

  it('Logout still signs out, with nothing of the student left', async () => {
    const session = await signedInOn('Profile');
    const page = session.page;
    // Makes sure the student's details are really on screen before the data goes, so their absence
    // later means they were removed.
    await page.getByText(STUDENT.email).waitFor();
    await session.settled();
    await clearSiteData(session);
    await session.service.control.clearRequests();

    await page.getByRole('button', { name: 'Logout' }).click();
    await expectSignedOut(session);
    await session.settled();
    // Compares the whole record, not one path, so a request to any address of the service would
    // fail the test.
    assert.deepEqual(await session.service.control.requests(), [], 'signing out asks nothing of the service');
    await expectNoSeriousAxeFindings(page, 'signed out after site data cleared');
    assert.doesNotMatch(session.consoleText(), /\[pageerror\]/);
  });
});
