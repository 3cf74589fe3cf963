/**
 * The video list's and the player's addresses mean what they say: a reload, Back/Forward
 * or a link shows the subject the address names, with one request per opening, and the
 * player's Back finds that subject's list, or else the Subjects tab, never the dashboard.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_STUDENTS } from '../server/testing';
import { openApp, type AppSession } from './harness';
import { stubVideoPlatform } from './video_platform_stub';

const STUDENT = DEMO_STUDENTS[0];
const SUBJECT = 'JavaScript Essentials';
/**
 * Must be a lecture of SUBJECT: its button is what shows that the list belongs to the subject
 * named in the address.
 */
const LECTURE = 'Lecture 2: Functions, scope and closures';
const CARD = 'No videos Found! Please try again later.';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The subject ids of the video requests in the service's log, in order. */
async function videoAsks(session: AppSession): Promise<string[]> {
  // The log holds requests from every page of the session, so the result covers everything since
  // the last clearRequests, not just one tab's requests.
  const requests = await session.service.control.requests();
  return requests.filter((r) => r.path.endsWith('/api/get-videos.php')).map((r) => r.query.subject_id);
}

async function videoRequestCount(session: AppSession): Promise<number> {
  return (await videoAsks(session)).length;
}

/**
 * Gives null when the address has no `subject` parameter.
 */
const subjectOf = (page: Page) => new URL(page.url()).searchParams.get('subject');

/**
 * Stores the session in `app` so that the hook closes it even if a later step here fails, and
 * returns it for use without undefined checks. The stub goes in before the sign-in, ahead of any
 * request to the video platform.
 */
async function signedIn() {
  app = await openApp();
  await stubVideoPlatform(app.page);
  await app.signIn(STUDENT.email, STUDENT.password);
  return { session: app, page: app.page };
}

/** Taps the subject and waits for its list; returns the subject id the address names. */
async function tapSubject(session: AppSession, page: Page): Promise<string> {
  await page.getByRole('tab', { name: 'Subjects' }).click();
  await page.getByRole('button', { name: SUBJECT }).click();
  // Waiting for the parameter as well as the path is what allows the non-null result at the end.
  await page.waitForURL((u) => u.pathname === '/video-list' && u.searchParams.has('subject'));
  await page.getByRole('button', { name: LECTURE }).waitFor();
  // Gives a late second request time to reach the log before a caller counts.
  await session.settled();
  return subjectOf(page)!;
}

async function subjectsTabShowing(page: Page) {
  await page.waitForURL((u) => u.pathname === '/subjects');
  await page.getByRole('button', { name: SUBJECT }).waitFor();
  assert.equal(await page.getByRole('tab', { name: 'Subjects' }).getAttribute('aria-selected'), 'true');
  // isVisible answers at once without waiting, so it comes after the wait for the subject's tile,
  // when the tab's content is drawn.
  assert.equal(await page.getByText('Dashboard', { exact: true }).isVisible(), false, 'not the dashboard');
}

describe('the video list\'s address names its subject', () => {
  it('a tap asks once; a reload, Back/Forward and a link show the same subject', async () => {
    const { session, page } = await signedIn();
    await session.service.control.clearRequests();
    const subject = await tapSubject(session, page);
    // The id is put unescaped into the link's address further down, so it must be plain digits.
    assert.match(subject, /^\d+$/);
    assert.deepEqual(await videoAsks(session), [subject], 'one request for the tap, none more at mount');

    await page.reload();
    await page.getByRole('button', { name: LECTURE }).waitFor();
    await session.settled();
    assert.equal(subjectOf(page), subject);
    // The log is not cleared after the tap, so the first entry is the tap's and the second the
    // reload's. A list that asked twice at mount would give three.
    assert.deepEqual(await videoAsks(session), [subject, subject], 'a reload asks once for the named subject');
    await session.shot('video-list-reloaded');

    // Back to the page before the reload's entry, then Forward to the list again.
    await page.goBack();
    await page.waitForURL((u) => u.pathname !== '/video-list');
    await page.goForward();
    await page.waitForURL((u) => u.pathname === '/video-list' && u.searchParams.get('subject') === subject);
    await page.getByRole('button', { name: LECTURE }).waitFor();
    // Checked only once the lecture is showing; before that, a missing card would prove nothing.
    // As a pattern, the dots in CARD match any character, which still finds the literal text.
    assert.doesNotMatch(await page.locator('body').innerText(), new RegExp(CARD));

    // A new page in the same context shares the cookies and local storage but starts with its own
    // history and session storage, so the list has to come from the address.
    const link = await session.page.context().newPage();
    await link.goto(session.url(`/video-list?subject=${subject}`));
    await link.getByRole('button', { name: LECTURE }).waitFor();
    await link.close();
    assert.doesNotMatch(session.consoleText(), /\[pageerror\]/);
  });

  it('an address that names no subject shows the card and asks nothing; Go Back leads to Subjects', async () => {
    const { session, page } = await signedIn();
    await session.service.control.clearRequests();
    await page.goto(session.url('/video-list?subject=abc'));
    await page.getByText(CARD).waitFor();
    // The card alone does not show that nothing was asked; settling first lets a late request show
    // up in the count.
    await session.settled();
    assert.equal(await videoRequestCount(session), 0);
    await page.getByRole('button', { name: 'Go Back' }).click();
    await subjectsTabShowing(page);
  });

  it('signed out, a link to a list leads to the sign-in page', async () => {
    app = await openApp();
    await app.page.goto(app.url('/video-list?subject=1'));
    await app.page.getByRole('button', { name: 'Login' }).waitFor();
    assert.equal(new URL(app.page.url()).pathname, '/');
    await app.service.control.clearRequests();
    assert.equal(await videoRequestCount(app), 0);
  });
});

describe('the player\'s Back', () => {
  it('after a reload goes to the subject\'s list, whose Back goes to the Subjects tab', async () => {
    const { session, page } = await signedIn();
    const subject = await tapSubject(session, page);
    await page.getByRole('button', { name: LECTURE }).click();
    await page.waitForURL((u) => u.pathname.startsWith('/video-list/details/'));
    // The path names the video and the query names the subject, so both are still known after the
    // reload below.
    assert.equal(subjectOf(page), subject, 'the player\'s address names the subject');

    await page.reload();
    await page.locator('[data-testid="video-detail-body"]').waitFor();
    // Cleared after the reload, so the count below covers only the request made by going back to
    // the list.
    await session.service.control.clearRequests();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/video-list' && u.searchParams.get('subject') === subject);
    await page.getByRole('button', { name: LECTURE }).waitFor();
    await session.settled();
    assert.equal(await videoRequestCount(session), 1);

    // The list was just reached from the player. A Back that returned there would never satisfy
    // the helper's wait for /subjects.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await subjectsTabShowing(page);
    await session.shot('player-back-to-subjects');
  });

  it('opened from a link without a subject goes to the Subjects tab, never the dashboard', async () => {
    const { session, page } = await signedIn();
    // The stub reports error 2 for this id once it is cued, as it is not 11 characters long. That
    // does not matter here: the test needs only the player page's body and its Back button.
    await page.goto(session.url('/video-list/details/abc123'));
    await page.locator('[data-testid="video-detail-body"]').waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await subjectsTabShowing(page);
  });
});
