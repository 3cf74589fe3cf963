/**
 * When the connection misbehaves: offline while opening a list (the failure view shows, and
 * its own retry asks once the connection is back), offline at sign-in, and the service's
 * sign-in throttle (429 with Retry-After).
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_STUDENTS } from '../server/testing';
import { expectNoSeriousAxeFindings, openApp, type AppSession } from './harness';

const STUDENT = DEMO_STUDENTS[0];
const SUBJECT = 'JavaScript Essentials';
const SUBJECTS = '/api/get-subjects.php';
const VIDEOS = '/api/get-videos.php';
const NO_VIDEOS = 'No videos Found! Please try again later.';
const NO_SUBJECTS = 'No subjects Found! Please try again later.';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Counts what reached the service. A request that failed offline is not among them, and callers
 * clear the record first so that the count starts from zero.
 */
async function asked(session: AppSession, path: string): Promise<number> {
  return (await session.service.control.requests()).filter((r) => r.path === path).length;
}

/** Resolves when the browser has tried a request to `path` and failed it (here: offline). */
function failedAsk(page: Page, path: string) {
  // The event is not kept for late listeners, so callers must call this before the tap and await
  // the result after it. Only the end of the path is compared, which leaves room for a prefix
  // before it.
  return page.waitForEvent('requestfailed', (r) => new URL(r.url()).pathname.endsWith(path));
}

describe('offline in a running app', () => {
  it('tapping a subject shows the no-videos card at once; Back and a new tap ask once when online', async () => {
    app = await openApp();
    const page = app.page;
    await app.signIn(STUDENT.email, STUDENT.password);
    await page.getByRole('tab', { name: 'Subjects' }).click();
    await page.getByRole('button', { name: SUBJECT }).waitFor();
    // Requests still under way would be recorded after the clearing and spoil the counts below, so
    // the app has to come to rest first.
    await app.settled();
    await app.service.control.clearRequests();

    await page.context().setOffline(true);
    const failed = failedAsk(page, VIDEOS);
    await page.getByRole('button', { name: SUBJECT }).click();
    await page.getByText(NO_VIDEOS).waitFor();
    await failed; // asked, not held until the browser says it is online
    // Counted once both the card and the failed request have been seen, so a spinner still there
    // would not just be one about to go.
    assert.equal(await page.getByRole('progressbar').count(), 0, 'no spinner left');
    await expectNoSeriousAxeFindings(page, 'offline video list');
    await app.shot('offline_video_list');

    await page.context().setOffline(false);
    await page.getByRole('button', { name: 'Go Back' }).click();
    await page.getByRole('button', { name: SUBJECT }).click();
    // The colon keeps "Lecture 10" and the like from matching.
    await page.getByRole('button', { name: /Lecture 1:/ }).waitFor();
    await app.settled();
    // Two would mean the offline try had been kept and sent beside the new tap. Settling first
    // gives such a late request time to show up.
    assert.equal(await asked(app, VIDEOS), 1, 'exactly one request once the connection is back');
    // Going back draws the subjects from what the app already holds, without a new request.
    assert.equal(await asked(app, SUBJECTS), 0);
  });

  it('"Refresh" on the no-subjects card fails while offline and asks once when online', async () => {
    app = await openApp();
    const page = app.page;
    // Just one answer fails, so the second failure below can come only from being offline, and the
    // last Refresh finds a working service.
    await app.service.control.fault(SUBJECTS, { status: 500, times: 1 });
    await app.signIn(STUDENT.email, STUDENT.password);
    await page.getByRole('tab', { name: 'Subjects' }).click();
    await page.getByText(NO_SUBJECTS).waitFor();
    await app.settled();
    await app.service.control.clearRequests();

    await page.context().setOffline(true);
    const failed = failedAsk(page, SUBJECTS);
    await page.getByRole('button', { name: 'Refresh' }).click();
    // The card with this text was there before the tap, so its presence alone would prove nothing;
    // the failed request shows that Refresh really asked.
    await failed;
    await page.getByText(NO_SUBJECTS).waitFor();

    await page.context().setOffline(false);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await page.getByRole('button', { name: SUBJECT }).waitFor();
    await app.settled();
    assert.equal(await asked(app, SUBJECTS), 1, 'the offline try was never held back to go out later');
  });

  it('sign-in offline keeps its connection message', async () => {
    app = await openApp();
    const page = app.page;
    // The form has to be loaded before the connection goes, since the page itself could not be
    // fetched afterwards.
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await page.context().setOffline(true);
    await page.getByLabel('Email', { exact: true }).fill(STUDENT.email);
    await page.getByLabel('Password', { exact: true }).fill(STUDENT.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('Connection error with API server. Please try again later').waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
  });
});

describe('the sign-in throttle', () => {
  /** Fails sign-ins at the service until the account is held for a good while (16 s or more). */
  async function throttle(session: AppSession) {
    // Only answers of 401 count. A 429 is waited out and the try repeated, so the loop ends after
    // nine refused passwords, however many holds came between.
    let failures = 0;
    while (failures < 9) {
      // Sent from the test itself, so the form in the page stays untouched and its first try is
      // the one that meets the hold.
      const answer = await fetch(`${session.service.baseUrl}/api/login.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: STUDENT.email, password: 'not the password' }),
      });
      if (answer.status === 429) {
        // Held: wait as long as the service says, then go on failing.
        const seconds = Number(answer.headers.get('Retry-After') ?? '1');
        await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
      } else {
        // Any other status stops the test here, so a broken endpoint is not taken for a wrong
        // password.
        assert.equal(answer.status, 401);
        failures++;
      }
    }
  }

  it('a 429 tells the student how long to wait, from Retry-After', async () => {
    app = await openApp();
    const page = app.page;
    await page.getByRole('button', { name: 'Login' }).waitFor();
    // Runs after the form is up, so that the hold is not used up while the page loads.
    await throttle(app);
    // Drops the nine failures and the holds from the record, so the first entry read below is the
    // page's own sign-in.
    await app.service.control.clearRequests();

    await page.getByLabel('Email', { exact: true }).fill(STUDENT.email);
    await page.getByLabel('Password', { exact: true }).fill(STUDENT.password);
    await page.getByRole('button', { name: 'Login' }).click();
    const message = page.getByText(/^Too many attempts\. Please wait \d+ seconds and try again$/);
    await message.waitFor();
    const [login] = await app.service.control.requests();
    assert.equal(login.status, 429);
    // If the text does not match, this becomes NaN, both comparisons below are false and the test
    // fails. A range is checked because part of the hold may have passed by now.
    const seconds = Number(/wait (\d+) seconds/.exec((await message.textContent()) ?? '')?.[1]);
    assert.ok(seconds >= 1 && seconds <= 16, `a wait the service could have asked for: ${seconds}`);
    assert.equal(await page.getByText('Unknown error').count(), 0);
    await app.shot('sign_in_throttled');
    assert.equal(new URL(page.url()).pathname, '/');
  });
});
