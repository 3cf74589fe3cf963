/**
 * The Profile tab and sign-out: one student signs out, and the next one to sign in on the
 * same browser sees nothing of the first.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_STUDENTS } from '../server/testing';
import { browserStorage } from './browser_storage';
import { openApp, type AppSession } from './harness';

type Student = (typeof DEMO_STUDENTS)[number];

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const pathname = (page: Page) => new URL(page.url()).pathname;

/** What the service holds for a student: the profile and the course's subject names. */
async function fromService(session: AppSession, who: Student) {
  const login = await fetch(`${session.service.baseUrl}/api/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: who.email, password: who.password }),
  });
  const student = ((await login.json()) as { data: Record<string, string | number> }).data;
  const subjects = await fetch(`${session.service.baseUrl}/api/get-subjects.php?course_id=${student.CourseID}`, {
    headers: { Authorization: `Bearer ${login.headers.get('accessToken')}` },
  });
  const names = ((await subjects.json()) as { data: { SubjectName: string }[] }).data.map((s) => s.SubjectName);
  await session.service.control.clearRequests();
  return {
    id: String(student.StudentID),
    courseId: String(student.CourseID),
    texts: [who.name, String(student.EmailId), String(student.CenterName), ...names],
    pictures: [String(student.StudentPhoto), String(student.CenterLogo)],
    name: who.name,
    email: String(student.EmailId),
    centre: String(student.CenterName),
    photo: String(student.StudentPhoto),
    subjects: names,
  };
}

/** Every text in the page, hidden tab pages included, and every picture address. */
function pageContent(page: Page): Promise<{ text: string; pictures: string[] }> {
  return page.evaluate(() => ({
    text: document.body.textContent ?? '',
    pictures: Array.from(document.images, (img) => img.src),
  }));
}

/** Records the selected tab on every change of the page, until the shell is gone. */
async function watchSelectedTab(page: Page) {
  // Plain source: the test runner's transform would wrap named functions in helpers the page lacks.
  await page.evaluate(`(() => {
    const seen = (window.__selectedTabs = []);
    const note = () => {
      const tab = document.querySelector('[role="tab"][aria-selected="true"]');
      const label = tab ? tab.getAttribute('aria-label') : null;
      if (seen[seen.length - 1] !== label) seen.push(label);
    };
    note();
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true });
  })()`);
  return () => page.evaluate(() => (window as unknown as { __selectedTabs: (string | null)[] }).__selectedTabs);
}

async function visitEveryTab(page: Page, student: Awaited<ReturnType<typeof fromService>>) {
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  await page.getByText(student.name, { exact: true }).first().waitFor();

  await tab('Subjects').click();
  await page.waitForURL((u) => u.pathname === '/subjects');
  await page.getByRole('button', { name: student.subjects[0], exact: true }).waitFor();

  await tab('Profile').click();
  await page.waitForURL((u) => u.pathname === '/profile');
  for (const text of ['Profile', 'Name', 'Email Id', 'Center Name', student.email, student.centre]) {
    await page.getByText(text, { exact: true }).first().waitFor();
  }
  await page.waitForFunction(() =>
    Array.from(document.images).some((img) => img.alt === 'Photo of the student' && img.complete && img.naturalWidth > 0),
  );
}

describe('profile and sign-out', () => {
  it('signs out to a login screen with no way back, and the next student sees only their own data', async () => {
    const [first, second] = DEMO_STUDENTS;
    app = await openApp();
    const page = app.page;
    const a = await fromService(app, first);
    const b = await fromService(app, second);
    assert.notEqual(a.courseId, b.courseId, 'the two demo students take different courses');

    await app.signIn(first.email, first.password);
    await visitEveryTab(page, a);
    await app!.settled();
    await app.shot('profile');

    await app.service.control.clearRequests();
    const selectedTabs = await watchSelectedTab(page);
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'Login' }).waitFor();
    assert.equal(pathname(page), '/');
    assert.deepEqual(await selectedTabs(), ['Profile', 'Home', null], 'Home was selected before the login screen came');
    await app.shot('profile_signed_out');

    const sent = await app.service.control.requests();
    assert.deepEqual(sent.filter((r) => !r.path.startsWith('/media')), [], 'signing out sends no request');
    assert.deepEqual(
      (await browserStorage(page)).filter((e) => e.key !== 'values-key').map((e) => `${e.place} ${e.key}`),
      [],
      'nothing but the store\'s own key is left in the browser',
    );
    const leftOver = await pageContent(page);
    for (const text of a.texts) assert.ok(!leftOver.text.includes(text), `"${text}" is gone after sign-out`);

    // The login screen is the app's only history entry: Back leaves the app altogether.
    await page.goBack();
    assert.equal(page.url(), 'about:blank');
    await page.goForward();
    await page.getByRole('button', { name: 'Login' }).waitFor();
    assert.equal(pathname(page), '/');
    // A signed-in start would redirect before the login form ever showed.
    await page.reload();
    await page.getByRole('button', { name: 'Login' }).waitFor();
    assert.equal(pathname(page), '/');

    await app.service.control.clearRequests();
    await app.signIn(second.email, second.password);
    assert.equal(
      await page.getByRole('tab', { name: 'Home', exact: true }).getAttribute('aria-selected'),
      'true',
      'the next sign-in opens on Home',
    );
    await visitEveryTab(page, b);
    await app!.settled();
    await app.shot('profile_second_student');

    const shown = await pageContent(page);
    for (const text of a.texts) assert.ok(!shown.text.includes(text), `"${text}" of the first student is not shown`);
    for (const src of a.pictures) assert.ok(!shown.pictures.includes(src), `${src} of the first student is not shown`);
    const asked = await app.service.control.requests();
    // Pictures are never cached, so one of the first student's on screen would have been asked for again.
    const askedPictures = asked.filter((r) => r.path.startsWith('/media/')).map((r) => r.path);
    for (const src of a.pictures.filter((p) => !b.pictures.includes(p))) {
      assert.ok(!askedPictures.includes(new URL(src).pathname.replace(/^\/exam/, '')), `${src} of the first student is not loaded`);
    }
    const queries = (p: string) => asked.filter((r) => r.path === p).map((r) => r.query);
    assert.deepEqual(queries('/api/get-schedule-exam-date.php'), [{ student_id: b.id }]);
    assert.deepEqual(queries('/api/get-subjects.php'), [{ course_id: b.courseId }]);
  });
});
