/**
 * After one visit the app starts without a connection: never the browser's offline page,
 * never a blank one. A signed-out student gets the Login screen at any address, and a
 * sign-in then says the connection failed; a signed-in one gets the home shell with its
 * failure views, whose Refresh asks once for its list when the connection is back. No list
 * ever comes from a cache: offline, none is shown.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_STUDENTS } from '../server/testing';
import { expectNoSeriousAxeFindings, openApp, type AppSession } from './harness';
import { controlledByWorker } from './web_app_worker';

const STUDENT = DEMO_STUDENTS.find((s) => s.hasExams)!;
const NO_SUBJECTS = 'No subjects Found! Please try again later.';
const NO_EXAMS = 'No exam is schedule yet!';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.page.context().setOffline(false);
  await app?.close();
  app = undefined;
});

/** One visit online until the worker has the shell, then the connection goes. */
async function visitedThenOffline(session: AppSession): Promise<void> {
  await controlledByWorker(session.page);
  await session.page.context().setOffline(true);
  await session.page.waitForFunction(() => !navigator.onLine);
}

/** The page is the app's own: not the browser's error page, and not blank. */
async function assertAppPage(page: Page, address: string): Promise<void> {
  assert.ok(page.url().startsWith('http://127.0.0.1:'), `${address}: ${page.url()}`);
  assert.ok(((await page.textContent('body')) ?? '').trim().length > 0, `${address}: blank`);
}

describe('a start without a connection', () => {
  it('shows a signed-out student the Login screen at any address; a sign-in then gives the connection message', async () => {
    app = await openApp({ routes: false });
    const { page } = app;
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await visitedThenOffline(app);
    await app.service.control.clearRequests();
    for (const address of ['/', '/dashboard', '/subjects', '/profile', '/video-list/details/abc', '/no/such/page']) {
      await page.goto(app.url(address));
      // The not-found page is the app's own too, with its way to the start.
      const shown = address === '/no/such/page' ? page.getByText('Go to start') : page.getByRole('button', { name: 'Login' });
      await shown.waitFor();
      await assertAppPage(page, address);
    }
    await page.goto(app.url('/'));
    await app.shot('offline_login');
    await expectNoSeriousAxeFindings(page, 'offline login');
    await page.getByLabel('Email', { exact: true }).fill(STUDENT.email);
    await page.getByLabel('Password', { exact: true }).fill(STUDENT.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('Connection error with API server. Please try again later', { exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
    assert.deepEqual(await app.service.control.requests(), [], 'nothing reached the service');
  });

  it('shows a signed-in student the home shell with its failure views; Refresh asks once when the connection is back', async () => {
    app = await openApp({ routes: false });
    const { page } = app;
    await app.signIn(STUDENT.email, STUDENT.password);
    await page.getByTestId('exam-card').first().waitFor();
    await visitedThenOffline(app);
    await app.service.control.clearRequests();

    // The shell keeps all its tab pages: the one the address names is in view.
    for (const [address, shown, kept] of [['/', NO_EXAMS, NO_SUBJECTS], ['/subjects', NO_SUBJECTS, NO_EXAMS]]) {
      await page.goto(app.url(address));
      await page.getByText(shown, { exact: true }).waitFor();
      await page.getByText(kept, { exact: true }).waitFor({ state: 'attached' });
      await assertAppPage(page, address);
    }
    // The stored student still greets them; no list is shown from anywhere.
    await page.getByText(STUDENT.name, { exact: true }).first().waitFor({ state: 'attached' });
    assert.equal(await page.getByTestId('exam-card').count(), 0);
    await page.getByRole('tab', { name: 'Subjects', exact: true }).click();
    const refresh = page.getByRole('button', { name: 'Refresh' });
    await refresh.waitFor();
    await app.shot('offline_subjects');
    await expectNoSeriousAxeFindings(page, 'offline subjects');
    assert.deepEqual(await app.service.control.requests(), [], 'nothing reached the service');

    await page.context().setOffline(false);
    await page.waitForFunction(() => navigator.onLine);
    await refresh.click();
    await page.getByRole('button', { name: 'JavaScript Essentials', exact: true }).waitFor();
    await app.settled();
    // One request for the list (its pictures follow it, as on any visit), and no other list.
    const asked = (await app.service.control.requests())
      .filter((r) => r.path.startsWith('/api/') || r.path === '/refresh-token.php')
      .map((r) => `${r.method} ${r.path}`);
    assert.deepEqual(asked, ['GET /api/get-subjects.php']);
  });
});
