/**
 * The Profile tab and sign-out: one student signs out, and the next one to sign in on the
 * same browser sees nothing of the first; a sign-out in one tab signs the other tabs out; a
 * tab whose stored sign-in changes under it follows the store.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_STUDENTS, type LoggedRequest } from '../server/testing';
import { browserStorage } from './browser_storage';
import { expectNoSeriousAxeFindings, openApp, signInAtService, type AppSession } from './harness';

type Student = (typeof DEMO_STUDENTS)[number];

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const pathname = (page: Page) => new URL(page.url()).pathname;
// How long the other tab's request is held while the first tab signs out.
const HELD_MS = 5000;

/** What the service holds for a student: the profile and the course's subject names. */
async function fromService(session: AppSession, who: Student) {
  const { student, get } = await signInAtService(session, who);
  const subjects = await get<{ SubjectName: string; SubjectPhoto: string }[]>(`/api/get-subjects.php?course_id=${student.CourseID}`);
  const names = subjects.map((s) => s.SubjectName);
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
    /** The subjects' pictures as the request log names them (under /exam). */
    subjectPictures: subjects.map((s) => new URL(s.SubjectPhoto).pathname.replace(/^\/exam/, '')),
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

  it('signing out in one tab signs the other tabs out at once, with nothing more sent from them', async () => {
    const [first, second] = DEMO_STUDENTS;
    app = await openApp();
    const a = await fromService(app, first);
    const context = app.page.context();
    // The service logs every header, so a tab's own requests can be told apart.
    const openTab = async (name: string, address: string) => {
      const tab = await context.newPage();
      await tab.setExtraHTTPHeaders({ 'x-korvel-tab': name });
      await tab.goto(app!.url(address));
      return tab;
    };
    const fromTab = async (name: string) =>
      (await app!.service.control.requests()).filter((r) => r.headers['x-korvel-tab'] === name).map((r) => `${r.method} ${r.path}`);

    // A tab left on the login form with an address half typed.
    const loginTab = await openTab('login', '/');
    await loginTab.getByLabel('Email', { exact: true }).fill('half.typed@');

    await app.signIn(first.email, first.password);
    await app.page.getByRole('tab', { name: 'Profile', exact: true }).click();
    const other = await openTab('other', '/profile');
    const otherErrors: string[] = [];
    other.on('pageerror', (e) => otherErrors.push(e.message));
    for (const text of [a.name, a.email, a.centre]) await shows(other, text);
    await other.getByRole('tab', { name: 'Subjects', exact: true }).click();
    await app.settled();

    // The other tab is waiting for a subject's videos, whose answer will be a 401 that
    // would ask for a refresh, when the first tab signs out. The answer is held long enough
    // for the sign-out to be told first, on a slow machine too.
    await app.service.control.fault('/api/get-videos.php', { delayMs: HELD_MS, status: 401, times: 1 });
    await other.getByRole('button', { name: a.subjects[0], exact: true }).click();
    await expectEventually(async () => (await fromTab('other')).includes('GET /api/get-videos.php'));
    const answered = Date.now() + HELD_MS;
    await app.service.control.clearRequests();
    await app.page.getByRole('button', { name: 'Logout' }).click();
    await app.page.getByRole('button', { name: 'Login' }).waitFor();

    await other.getByRole('button', { name: 'Login' }).waitFor({ timeout: 5000 });
    assert.equal(pathname(other), '/');
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, answered - Date.now()) + 500)); // past the held answer
    await app.shot('profile_other_tab_signed_out', other);
    const leftOver = await pageContent(other);
    for (const text of a.texts) assert.ok(!leftOver.text.includes(text), `"${text}" is gone from the other tab`);
    for (const src of a.pictures) assert.ok(!leftOver.pictures.includes(src), `${src} is gone from the other tab`);
    assert.deepEqual(await fromTab('other'), [], 'the other tab sent nothing after the sign-out');
    assert.deepEqual(await fromTab('login'), [], 'the login tab sent nothing');
    assert.deepEqual(otherErrors, [], 'the request given up broke nothing');
    // As in the tab that signed out, the login screen is the app's only entry behind it: Back
    // leaves the app. The browser still holds the video list's entry ahead; Forward to it finds
    // the login screen.
    await other.goBack();
    assert.equal(other.url(), 'about:blank');
    await other.goForward();
    await other.getByRole('button', { name: 'Login' }).waitFor();
    await other.goForward();
    await other.getByRole('button', { name: 'Login' }).waitFor();
    assert.equal(pathname(other), '/');
    assert.ok(!(await pageContent(other)).text.includes(a.name), 'Forward shows nothing of the student');

    assert.equal(await loginTab.getByLabel('Email', { exact: true }).inputValue(), 'half.typed@', 'the half-typed form stays');
    assert.equal(pathname(loginTab), '/');

    // The store works at once for the next sign-in, in either tab, and outlives a reload.
    await other.getByLabel('Email', { exact: true }).fill(second.email);
    await other.getByLabel('Password', { exact: true }).fill(second.password);
    await other.getByRole('button', { name: 'Login' }).click();
    await shows(other, second.name);
    await app.signIn(second.email, second.password);
    await shows(app.page, second.name);
    for (const tab of [app.page, other]) {
      await tab.reload();
      await shows(tab, second.name);
      assert.equal(pathname(tab), '/dashboard');
    }
    await app.shot('profile_other_tab_signed_in_again', other);
  });
});

describe('two students in one browser', () => {
  it('a sign-in in another tab brings this tab to that student, whose data it then asks for with their token', async () => {
    const [first, second] = DEMO_STUDENTS;
    app = await openApp();
    const a = await fromService(app, first);
    const b = await fromService(app, second);
    const one = app.page;
    await one.setExtraHTTPHeaders({ 'x-korvel-tab': 'one' });
    const whose = (id: number | null) => (id === null ? 'no live token' : `${{ [a.id]: 'A', [b.id]: 'B' }[id] ?? 'student'} ${id}'s token`);
    const described = (r: LoggedRequest) =>
      `  ${r.headers['x-korvel-tab'] === 'one' ? 'tab one' : 'another'}: ${r.method} ${r.path}` +
      `${Object.keys(r.query).length > 0 ? `?${new URLSearchParams(r.query)}` : ''} ${r.status || 'unanswered'} with ${whose(r.bearerOf)}`;
    // Student B waits on a second tab's login form while A signs in on the first.
    const two = await one.context().newPage();
    await two.goto(app.url('/'));
    await two.getByLabel('Email', { exact: true }).waitFor();
    await app.signIn(first.email, first.password);
    await shows(one, a.name);
    // The log is to hold what the first tab asks for once B has signed in. A's own lists, and
    // the pictures of A's subjects (one of which the service answers 404), may leave after a
    // quiet spell on a busy machine (the Subjects page is built after the Home page, its
    // pictures after it is drawn), so all of them are waited for before it is emptied.
    await expectEventually(async () => {
      const asked = (await app!.service.control.requests()).filter((r) => r.headers['x-korvel-tab'] === 'one' && r.status !== 0);
      return (
        asked.some((r) => r.path === '/api/get-schedule-exam-date.php' && r.query.student_id === a.id) &&
        asked.some((r) => r.path === '/api/get-subjects.php' && r.query.course_id === a.courseId) &&
        a.subjectPictures.every((picture) => asked.some((r) => r.path === picture))
      );
    }, 15_000);
    await app.settled();
    await app.service.control.clearRequests();

    await two.getByLabel('Email', { exact: true }).fill(second.email);
    await two.getByLabel('Password', { exact: true }).fill(second.password);
    await two.getByRole('button', { name: 'Login' }).click();
    await shows(two, b.name);

    await shows(one, b.name);
    assert.equal(pathname(one), '/dashboard');
    const onOne = await pageContent(one);
    for (const text of [a.name, a.email]) assert.ok(!onOne.text.includes(text), `"${text}" is gone from the first tab`);
    await one.getByRole('tab', { name: 'Subjects', exact: true }).click();
    await one.getByRole('button', { name: b.subjects[0], exact: true }).click();
    await one.getByRole('button', { name: /^Lecture/ }).first().waitFor();
    await app.settled();
    await expectNoSeriousAxeFindings(one, 'video list after following another tab\'s sign-in');

    // The service answers 403 to a token of one student asking for another's data.
    const log = await app.service.control.requests();
    const sent = log.filter((r) => r.headers['x-korvel-tab'] === 'one');
    assert.ok(sent.length >= 3, JSON.stringify(sent.map((r) => r.path)));
    const refused = sent.filter((r) => r.status !== 200);
    assert.deepEqual(
      refused.map((r) => `${r.path} ${r.status}`),
      [],
      `every request of the first tab was B's own; refused:\n${refused.map(described).join('\n')}\n` +
        `every request since A's sign-in, in the order they arrived:\n${log.map(described).join('\n')}`,
    );
    const asked = (path: string, key: string) => sent.filter((r) => r.path === path).map((r) => r.query[key]);
    assert.ok(asked('/api/get-schedule-exam-date.php', 'student_id').every((id) => id === b.id));
    assert.ok(asked('/api/get-subjects.php', 'course_id').every((id) => id === b.courseId));

    // Both tabs start again as B.
    await one.goto(app.url('/'));
    await two.reload();
    for (const tab of [one, two]) await shows(tab, b.name);
  });

  it('a forged sign-out message signs the tab out and leaves nothing of the sign-in stored', async () => {
    const [first] = DEMO_STUDENTS;
    app = await openApp();
    const { page } = app;
    await app.signIn(first.email, first.password);
    await shows(page, first.name);
    await app.settled();

    // Any script of the origin can post on the channel; a channel object hears others' posts.
    await page.evaluate(() => new BroadcastChannel('korvel-sign-in').postMessage('signed-out'));
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await expectEventually(async () => (await browserStorage(page)).filter((e) => e.key !== 'values-key').length === 0);
    await page.reload();
    await page.getByRole('button', { name: 'Login' }).waitFor();
    assert.equal(pathname(page), '/');
  });
});

/** Waits until `text` is on screen (the hidden tab pages hold it too). */
function shows(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
}

async function expectEventually(check: () => Promise<boolean>, timeoutMs = 5000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('the condition was not met in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
