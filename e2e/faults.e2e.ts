/**
 * The web app against a breaking service: each list shows its failure view for a refused,
 * malformed or dropped answer and recovers where it offers a way to; sign-in shows the
 * unexpected-error message for an answer that does not decode and the server-error message
 * for a 500; expiring tokens are renewed without the student noticing. Along the way nothing
 * may print a credential, leave a page error, or keep a token or profile value readable in
 * the browser's storage.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_STUDENTS } from '../server/testing';
import { expectNoSeriousAxeFindings } from './axe';
import { browserStorage } from './browser_storage';
import { openApp, type AppSession } from './harness';

const STUDENT = DEMO_STUDENTS.find((s) => s.hasExams)!;
const EXAMS = '/api/get-schedule-exam-date.php';
const SUBJECTS = '/api/get-subjects.php';
const VIDEOS = '/api/get-videos.php';
const LOGIN = '/api/login.php';
const REFRESH = '/refresh-token.php';

/**
 * Each pair is a name for the assertion messages and the fault handed to the service. The order
 * matters in one respect: the loops over subjects and videos take their picture at the first
 * entry, so another one in front changes what is photographed.
 */
const FAULTS: [string, { status?: number; body?: string; contentType?: string; drop?: boolean }][] = [
  ['status 500', { status: 500 }],
  ['a malformed JSON body', { body: '{"status_code": 200, "data": [', contentType: 'application/json' }],
  ['JSON sent as text/html', { contentType: 'text/html' }],
  ['a dropped connection', { drop: true }],
];

let app: AppSession | undefined;
// Runs after a failed test too, so no session outlives its test; clearing the variable keeps a
// session from being closed twice.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

interface Secrets {
  /** The password and every token: never printed, never stored readable. */
  credentials: Set<string>;
  /** Profile values: the request log may show them (answer bodies are logged), the store may not. */
  profile: Set<string>;
}

/** Credentials and profile values that pass through the page, as the service sent them. */
function watchSecrets(page: Page): Secrets {
  // Call it before signing in, as the listener sees only the answers that come after it. The
  // returned sets are live and fill up while the test goes on, so read them once the page shows
  // its data. The password is put in from the start because it is taken from the demo data, not
  // from an answer.
  const secrets: Secrets = { credentials: new Set([STUDENT.password]), profile: new Set() };
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (url.pathname.endsWith(LOGIN) && response.status() === 200) {
      const headers = response.headers();
      // Playwright gives header names in lower case. A header that is absent is skipped, so no
      // undefined gets into the set.
      for (const name of ['accesstoken', 'refreshtoken']) if (headers[name]) secrets.credentials.add(headers[name]);
      // Nothing awaits this listener, so a rejection in it would go unhandled. A body that cannot
      // be read or parsed becomes null instead and adds nothing.
      const body = (await response.json().catch(() => null)) as { data?: Record<string, unknown> } | null;
      for (const key of ['Name', 'EmailId', 'MobileNo', 'StudentRegistrationNo', 'AdmissionDate', 'StudentPhoto', 'CenterName']) {
        const value = body?.data?.[key];
        // Short values could turn up in the stored text by chance, as the search is for a plain
        // substring. A four-letter name is passed over, a ten-digit number sent as text is kept,
        // and one sent as a JSON number is not.
        if (typeof value === 'string' && value.length >= 6) secrets.profile.add(value);
      }
    }
    if (url.pathname.endsWith(REFRESH) && response.status() === 200) {
      const body = (await response.json().catch(() => null)) as { data?: Record<string, string> } | null;
      // Each value under `data` counts as a credential, whatever its field is called. The tokens
      // it replaces stay in the set, so old and new ones are both searched for.
      for (const value of Object.values(body?.data ?? {})) secrets.credentials.add(value);
    }
  });
  return secrets;
}

async function storedText(page: Page): Promise<string> {
  const entries = await browserStorage(page);
  // The store is in use: the sealed sign-in is there to search.
  const sealed = entries.filter((e) => e.place.startsWith('indexedDB') && e.key !== 'values-key');
  assert.ok(sealed.length >= 10, `expected the sealed sign-in in IndexedDB, found ${sealed.length} entries`);
  // Built from the entries just counted, not read a second time, so the count and the searched
  // text describe the same moment.
  return entries.map((e) => `${e.place} ${e.key}=${e.value}`).join('\n');
}

/**
 * Credentials are looked for in the console and in the storage, profile values in the storage
 * alone. The console text is that of the session so far, so an error from an early step fails the
 * test here; call this last.
 */
function assertClean(session: AppSession, secrets: Secrets, stored: string) {
  const printed = session.consoleText();
  assert.doesNotMatch(printed, /\[pageerror\]|Unhandled|Uncaught/, 'the page reported an error');
  for (const secret of secrets.credentials) {
    // At most six characters go into the message: enough to tell which secret it was without
    // printing a whole token in the test's output.
    assert.ok(!printed.includes(secret), `the console shows ${secret.slice(0, 6)}…`);
  }
  for (const secret of [...secrets.credentials, ...secrets.profile]) {
    assert.ok(!stored.includes(secret), `the browser's storage holds ${secret.slice(0, 6)}…`);
  }
}

/**
 * For the tests that do not watch the answers: the password is known beforehand, while tokens and
 * profile values are not collected there.
 */
const passwordOnly = (): Secrets => ({ credentials: new Set([STUDENT.password]), profile: new Set() });

/**
 * Counts what the log holds since it was last cleared. The path must be equal, whereas
 * `watchSecrets` compares only the end of the URL's path.
 */
async function count(session: AppSession, path: string): Promise<number> {
  return (await session.service.control.requests()).filter((r) => r.path === path).length;
}

const subjectList = (page: Page) => page.getByTestId('subject-list');

/**
 * The click waits for the tab to appear, so this can follow a reload directly.
 */
async function openSubjectsTab(page: Page) {
  await page.getByRole('tab', { name: 'Subjects' }).click();
}

describe('faults', () => {
  it('sign-in shows the server error, then a clean session keeps every secret out of sight', async () => {
    app = await openApp();
    const { page } = app;
    const secrets = watchSecrets(page);
    // An answer that says JSON but does not decode is no request error: the unexpected-error message.
    await app.service.control.fault(LOGIN, {
      body: '<b>Notice</b>: Undefined index: username in /var/www/exam/api/login.php on line 7<br />{"status_code":200',
      contentType: 'application/json',
      times: 1,
    });
    // The form is filled in step by step because this attempt is meant to fail. The second attempt
    // presses Login without filling it in again, and so relies on both fields keeping their text.
    await page.getByLabel('Email', { exact: true }).fill(STUDENT.email);
    await page.getByLabel('Password', { exact: true }).fill(STUDENT.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('An unexpected error occurred. Please try again later').waitFor();
    assert.equal(new URL(page.url()).pathname, '/');

    // `times: 1` lets this attempt use the fault up, so that the `signIn` below gets the real
    // answer.
    await app.service.control.fault(LOGIN, { status: 500, times: 1 });
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('Internal server error. Please try again later').waitFor();
    assert.equal(new URL(page.url()).pathname, '/');

    await app.signIn(STUDENT.email, STUDENT.password);
    await page.getByTestId('exam-card').first().waitFor();
    await openSubjectsTab(page);
    // Going on to the videos puts the later requests, and whatever they print, into the console
    // text that is searched at the end.
    await subjectList(page).getByRole('button').first().click();
    await page.waitForURL((u) => u.pathname === '/video-list');
    await page.getByRole('button', { name: /^Lecture/ }).first().waitFor();

    // One password, one access token and one refresh token make 3. Fewer would mean that a header
    // was missing or two values were equal, more that further tokens were handed out. Without this
    // check the search below could pass simply because it had nothing to look for.
    assert.equal(secrets.credentials.size, 3, 'the password and both tokens were seen');
    // Seven fields are watched; asking for four leaves room for values that are absent, short or
    // not text.
    assert.ok(secrets.profile.size >= 4, 'the profile was seen');
    assertClean(app, secrets, await storedText(page));
  });

  it('tokens that expire mid-session are renewed once and every list still loads', async () => {
    app = await openApp();
    const { page } = app;
    const secrets = watchSecrets(page);
    await app.signIn(STUDENT.email, STUDENT.password);
    await page.getByTestId('exam-card').first().waitFor();

    await app.service.control.expireAccessTokens();
    // Cleared after the expiry and before the reload, so that the count of renewals below covers
    // just what follows.
    await app.service.control.clearRequests();
    await page.reload();
    await page.getByTestId('exam-card').first().waitFor();
    await openSubjectsTab(page);
    await subjectList(page).getByRole('button').first().click();
    await page.getByRole('button', { name: /^Lecture/ }).first().waitFor();

    // Exams, subjects and videos are all loaded after the expiry, yet one renewal has to serve
    // them. A count of 2 would mean that a second request started its own.
    assert.equal(await count(app, REFRESH), 1);
    assert.equal(await page.getByText('No exam is schedule yet!').count(), 0);
    assertClean(app, secrets, await storedText(page));
  });

  it('with a two-second token lifetime, a session goes on across expiries', async () => {
    app = await openApp({ accessTokenTtlSeconds: 2 });
    const { page } = app;
    await app.signIn(STUDENT.email, STUDENT.password);
    await page.getByTestId('exam-card').first().waitFor();
    // Longer than the two-second lifetime, so the token from the sign-in has run out before the
    // Subjects tab is opened.
    await new Promise((resolve) => setTimeout(resolve, 2_500));
    await openSubjectsTab(page);
    await subjectList(page).getByRole('button').first().click();
    await page.getByRole('button', { name: /^Lecture/ }).first().waitFor();
    // At least one, not exactly one: if the steps above take more than two seconds, the renewed
    // token runs out as well and is renewed again.
    assert.ok((await count(app, REFRESH)) >= 1);
    assertClean(app, passwordOnly(), '');
  });

  it('the dashboard shows its failure card for every broken exam answer', async () => {
    app = await openApp();
    const { page } = app;
    await app.signIn(STUDENT.email, STUDENT.password);
    await page.getByTestId('exam-card').first().waitFor();
    for (const [name, fault] of FAULTS) {
      // Set before the reload so that the fresh page's schedule request meets it. The sign-in
      // lasts through the reload, so no round has to sign in again.
      await app.service.control.fault(EXAMS, fault);
      await page.reload();
      await page.getByText('No exam is schedule yet!').waitFor();
      await page.getByText('Exam Dates', { exact: true }).waitFor();
      // `name` tells which fault was in force when this fails.
      assert.equal(await page.getByTestId('exam-card').count(), 0, name);
    }
    await app!.settled();
    await app.shot('faults-dashboard-failure');
    assertClean(app, passwordOnly(), '');
  });

  it("a signed-in start whose screens' code cannot be fetched says so, and Retry brings the dashboard", async () => {
    app = await openApp();
    const { page } = app;
    await app.signIn(STUDENT.email, STUDENT.password);
    await page.getByTestId('exam-card').first().waitFor();
    // Matches the file by the start of its name, since the part after the dash is left open. The
    // route is added only after the dashboard has been shown once, as the sign-in itself needs
    // this code.
    const screensCode = /\/signed_in_screens-[^/]*\.js$/;
    let refused = 0;
    // The comma expression counts the request, then returns the promise of the abort, so the
    // handler is not done before the request has been refused.
    await page.route(screensCode, (route) => (refused++, route.abort('internetdisconnected')));
    // A browser without the app's service worker, which would answer the code from its precache.
    await page.context().route('**/service-worker.js', (route) => route.fulfill({ status: 404 }));
    // The 404 above keeps a worker from being registered anew; the one already there has to be
    // unregistered as well. If either step were left out, the code could come from the precache
    // and never reach the route.
    await page.evaluate(async () => {
      for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
    });
    // An unregistered worker goes on serving the pages it already controls, so its hold ends only
    // with this reload.
    await page.reload();
    await page.getByRole('alert').filter({ hasText: 'This page could not be loaded.' }).waitFor();
    await page.getByText('Check your internet connection and try again.').waitFor();
    // The start's own early fetch and the screen's; then nothing until the student asks.
    await page.waitForTimeout(1000);
    // Zero would mean that the route never met the request, three or more that the page keeps
    // trying by itself.
    assert.ok(refused >= 1 && refused <= 2, `no retry loop: ${refused} fetches`);
    await expectNoSeriousAxeFindings(page, 'the screens could not be loaded');
    await app.shot('faults-screens-not-loaded');

    // Lifted before the click, or Retry would be refused as well. The 404 for the worker's script
    // stays in force, so the code now comes over the network.
    await page.unroute(screensCode);
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByTestId('exam-card').first().waitFor();
    assert.equal(new URL(page.url()).pathname, '/dashboard');
    assertClean(app, passwordOnly(), '');
  });

  it('the Subjects tab shows its card for every broken answer, and Refresh recovers', async () => {
    app = await openApp();
    const { page } = app;
    await app.signIn(STUDENT.email, STUDENT.password);
    for (const [name, fault] of FAULTS) {
      await app.service.control.fault(SUBJECTS, fault);
      // Each round begins with a fresh page; otherwise the list recovered in the round before
      // would still be there.
      await page.reload();
      await openSubjectsTab(page);
      await page.getByText('No subjects Found! Please try again later.').waitFor();
      // Only the first round, "status 500", takes a picture, once the page has settled.
      if (name === FAULTS[0][0]) await app!.settled().then(() => app!.shot('faults-subjects-failure'));

      // The order matters: with the fault still set, Refresh would fail again. The wait for a
      // subject shows that the list is back, and only then does a `count()` of zero, which does
      // not wait, say that the card is gone.
      await app.service.control.clearFaults();
      await page.getByRole('button', { name: 'Refresh' }).click();
      await subjectList(page).getByRole('button').first().waitFor();
      assert.equal(await page.getByText('No subjects Found! Please try again later.').count(), 0, name);
    }
    assertClean(app, passwordOnly(), '');
  });

  it('the video list shows its card for every broken answer, and Go Back returns to the subjects', async () => {
    app = await openApp();
    const { page } = app;
    await app.signIn(STUDENT.email, STUDENT.password);
    await openSubjectsTab(page);
    await subjectList(page).getByRole('button').first().waitFor();
    // No reload here: each round needs the subject list on screen, opens the first subject, sees
    // the card and goes back, which leaves the list ready for the next round. Only the videos'
    // path is broken, so the subjects are not affected.
    for (const [name, fault] of FAULTS) {
      await app.service.control.fault(VIDEOS, fault);
      await subjectList(page).getByRole('button').first().click();
      await page.getByText('No videos Found! Please try again later.').waitFor();
      if (name === FAULTS[0][0]) await app!.settled().then(() => app!.shot('faults-videos-failure'));
      await page.getByRole('button', { name: 'Go Back' }).click();
      await subjectList(page).getByRole('button').first().waitFor();
      // The list could also be seen under another address, so the location is checked as well.
      assert.equal(new URL(page.url()).pathname, '/subjects', name);
    }
    assertClean(app, passwordOnly(), '');
  });
});
