/**
 * A student's ordinary session leaves the browser console free of warnings and errors: page
 * loads (signed out and signed in), the form's checks, sign-in, every tab, a subject's videos,
 * the player and its speed menu. Only the request log's own lines may appear. A warning here
 * is a fault a developer would otherwise learn to ignore.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { DEMO_STUDENTS } from '../server/testing';
import { openApp, type AppSession } from './harness';
import { stubVideoPlatform } from './video_platform_stub';

const STUDENT = DEMO_STUDENTS[0];

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Console lines other than plain logs (the request log prints with console.log). The browser's
 * own line for a refused request is left to `refused`, which says which request it was.
 */
function complaints(session: AppSession): string[] {
  return session
    .consoleText()
    .split('\n')
    .filter((line) => /^\[(warning|error|assert|pageerror|blocked)\]/.test(line))
    .filter((line) => !line.startsWith('[error] Failed to load resource:'));
}

describe('the console', () => {
  it('stays free of warnings and errors through page loads and an ordinary session', async () => {
    app = await openApp();
    const { page } = app;
    const stub = await stubVideoPlatform(page);
    const refused: string[] = [];
    page.on('response', (r) => {
      // The demo data keeps one subject picture missing on purpose, to show the fallback.
      if (r.status() >= 400 && !r.url().includes('/media/subjects/archive/')) refused.push(`${r.status()} ${r.url()}`);
    });
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await app.settled();
    assert.deepEqual(complaints(app), [], 'the sign-in page load');

    // The form's own checks, then a sign-in.
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('Please enter your email.').waitFor();
    await app.signIn(STUDENT.email, STUDENT.password);
    await app.settled();
    await page.reload();
    await page.getByRole('tab', { name: 'Subjects' }).waitFor();
    await app.settled();
    assert.deepEqual(complaints(app), [], 'sign-in and a signed-in page load');

    for (const tab of ['Subjects', 'Profile', 'Home']) {
      await page.getByRole('tab', { name: tab, exact: true }).click();
      await app.settled();
    }
    await page.getByRole('tab', { name: 'Subjects', exact: true }).click();
    await page.getByRole('button', { name: 'JavaScript Essentials' }).click();
    const lecture = page.getByRole('button', { name: /^Lecture/ }).first();
    await lecture.click();
    for (let i = 0; i < 50 && !(await stub.log()).includes('playVideo'); i++) await page.waitForTimeout(100);
    await page.getByRole('button', { name: 'Show controls' }).click();
    await page.getByRole('button', { name: 'PlayBack Rate' }).click();
    await page.getByRole('menuitem', { name: 'Normal' }).click();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/video-list');
    await app.settled();
    assert.deepEqual(complaints(app), [], 'tabs, videos and the player');
    assert.deepEqual(refused, [], 'no request was refused');
  });
});
