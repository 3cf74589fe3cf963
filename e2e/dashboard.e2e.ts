/**
 * The signed-in home: the dashboard with the student's course and exam dates, and the tab
 * bar that moves between the kept-alive pages.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_STUDENTS } from '../server/testing';
import { openApp, type AppSession } from './harness';

/**
 * One string serves as the path fetched straight from the service, as the key of the faults and as
 * the filter on the request log. The log's `path` is compared whole and its query is kept apart,
 * so no query belongs in it.
 */
const SCHEDULE = '/api/get-schedule-exam-date.php';
/**
 * The `!` here and on the next line rests on the demo data holding a student of each kind. Without
 * one the constant would be undefined, and the first test to read a property of it would throw.
 */
const withExams = DEMO_STUDENTS.find((s) => s.hasExams)!;
const withoutExams = DEMO_STUDENTS.find((s) => !s.hasExams)!;

/**
 * Kept outside the tests so that the hook can close the session even when an assertion throws
 * halfway through.
 */
let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared so that, if the next `openApp` fails, the hook finds nothing to close instead of
  // closing the previous session twice.
  app = undefined;
});

const pathname = (page: Page) => new URL(page.url()).pathname;

/** What the service itself answers for a student: the profile and the exam schedule. */
async function fromService(session: AppSession, email: string, password: string) {
  // Asks from the test process, not through the page, so the expected values do not depend on how
  // the app reads the answers. The schedule needs both parts of this login: the student's id from
  // the body and the token from the header, whose name `get` matches in any letter case.
  const login = await fetch(`${session.service.baseUrl}/api/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: email, password }),
  });
  const student = ((await login.json()) as { data: Record<string, string | number> }).data;
  const schedule = await fetch(`${session.service.baseUrl}${SCHEDULE}?student_id=${student.StudentID}`, {
    headers: { Authorization: `Bearer ${login.headers.get('accessToken')}` },
  });
  const exams = ((await schedule.json()) as { data: { SubjectName: string; ExamDate: string }[] }).data;
  // Forgets the requests made here, so that the log then holds the page's own. The first test
  // relies on it when it expects exactly one schedule request.
  await session.service.control.clearRequests();
  return { student, exams };
}

/**
 * `allInnerTexts` does not wait for anything, so a card must be on screen before this is called.
 * Line breaks inside a card are folded to single spaces: "Physics" above "12 May" reads "Physics
 * 12 May", the form the first test builds from the service's answer.
 */
async function examCards(page: Page): Promise<string[]> {
  const cards = page.getByTestId('exam-card');
  return (await cards.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
}

describe('dashboard', () => {
  it('greets the student with the course and lists the exams in the service\'s order', async () => {
    app = await openApp();
    const { student, exams } = await fromService(app, withExams.email, withExams.password);
    // With a single exam the comparison below could not tell one order from another.
    assert.ok(exams.length >= 2, 'the demo student has several exams');

    await app.signIn(withExams.email, withExams.password);
    const page = app.page;
    // A locator that matches several elements makes `waitFor` throw, so the name is looked for
    // inside the scroll view only and has to match exactly.
    await page.getByTestId('dashboard-scroll').getByText(withExams.name, { exact: true }).waitFor();
    await page.getByText('Welcome back,').waitFor();
    await page.getByText(String(student.CourseName), { exact: true }).waitFor();
    await page.getByText(`Duration ${student.CourseDuration}`, { exact: true }).waitFor();
    await page.getByText('Dashboard', { exact: true }).waitFor();
    await page.getByTestId('exam-card').first().waitFor();

    assert.deepEqual(
      await examCards(page),
      exams.map((e) => `${e.SubjectName} ${e.ExamDate}`),
    );
    // One comparison checks two things: that the page asked once, and that it asked for this
    // student and sent no other parameter. The logged query holds text, hence the `String`.
    const asked = (await app.service.control.requests()).filter((r) => r.path === SCHEDULE);
    assert.deepEqual(asked.map((r) => r.query), [{ student_id: String(student.StudentID) }]);
    // `count()` looks at once and does not wait; a zero means something here because the cards are
    // already drawn.
    assert.equal(await page.getByText('No exam is schedule yet!').count(), 0);
    // Let the pictures settle before the picture is taken.
    await app!.settled();
    await app.shot('dashboard');

    // The page scrolls as one piece over the fixed backdrop.
    await page.getByTestId('dashboard-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await app.shot('dashboard-scrolled');
  });

  it('moves between the tabs, the location following, and keeps the dashboard as it was', async () => {
    app = await openApp();
    await app.signIn(withExams.email, withExams.password);
    const page = app.page;
    await page.getByTestId('exam-card').first().waitFor();
    const scroll = page.getByTestId('dashboard-scroll');
    // The browser limits `scrollTop` to what can be scrolled, so the offset is read back instead
    // of being taken as 120. With only 80 pixels to scroll it would be 80, and 80 is what the
    // return to Home must show.
    await scroll.evaluate((el) => (el.scrollTop = 120));
    const offset = await scroll.evaluate((el) => el.scrollTop);
    assert.ok(offset > 0, 'the dashboard scrolls');
    const before = await examCards(page);
    await app.service.control.clearRequests();

    // Without `exact`, a role's name matches any part of the label, whatever its case.
    const tab = (name: string) => page.getByRole('tab', { name, exact: true });
    assert.equal(await tab('Home').getAttribute('aria-selected'), 'true');

    await tab('Subjects').click();
    await page.waitForURL((u) => u.pathname === '/subjects');
    assert.equal(await tab('Subjects').getAttribute('aria-selected'), 'true');
    assert.equal(await tab('Home').getAttribute('aria-selected'), 'false');
    // `isVisible` answers at once, and says false for an element that is gone as well. That the
    // dashboard was kept is shown further down, by its offset and by the absence of a new request.
    assert.equal(await scroll.isVisible(), false);
    await app.shot('tab-subjects');

    await tab('Profile').click();
    await page.waitForURL((u) => u.pathname === '/profile');
    assert.equal(await tab('Profile').getAttribute('aria-selected'), 'true');

    await tab('Home').click();
    await page.waitForURL((u) => u.pathname === '/dashboard');
    // The reads below need a rendered page: an element that is not rendered reports a `scrollTop`
    // of 0, and its `innerText` loses the line breaks that part subject and date.
    await scroll.waitFor({ state: 'visible' });
    assert.deepEqual(await examCards(page), before);
    assert.equal(await scroll.evaluate((el) => el.scrollTop), offset);
    const asked = (await app.service.control.requests()).filter((r) => r.path === SCHEDULE);
    assert.equal(asked.length, 0, 'the dashboard was kept, not fetched again');

    // Tapping the current tab changes nothing.
    await tab('Home').click();
    assert.equal(pathname(page), '/dashboard');
    assert.deepEqual(await examCards(page), before);
  });

  it('shows the failure card when the service answers status_code 404', async () => {
    app = await openApp();
    // Only the `status_code` in the body tells of the failure: the fault names no HTTP status, and
    // the message still says "Success". It is set before the sign-in so that the dashboard's first
    // request meets it.
    await app.service.control.fault(SCHEDULE, {
      body: JSON.stringify({ status_code: 404, message: 'Success', data: [] }),
      contentType: 'application/json',
    });
    await app.signIn(withExams.email, withExams.password);
    const page = app.page;
    await page.getByText('No exam is schedule yet!', { exact: true }).waitFor();
    await page.getByText('Exam Dates', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('exam-card').count(), 0);
    await app!.settled();
    await app.shot('dashboard-failure');
  });

  it('turns its spinners without running script every frame while the lists load', async () => {
    app = await openApp();
    // The delay has to outlast the wait for the spinner, the size check and the one-second count
    // below, or the lists would arrive during the measurement.
    await app.service.control.fault(SCHEDULE, { delayMs: 3000 });
    await app.service.control.fault('/api/get-subjects.php', { delayMs: 3000 });
    await app.signIn(withExams.email, withExams.password);
    const page = app.page;
    const spinner = page.getByRole('progressbar', { name: 'Loading exams' });
    await spinner.waitFor();
    const box = await spinner.boundingBox();
    // `boundingBox` gives null for an element that is not visible; the comparison then fails on
    // two undefined values instead of throwing.
    assert.deepEqual([box?.width, box?.height], [24, 24]);
    // For one second each call is counted and passed on, so whatever animates keeps running. A
    // script animation asks again for its next frame and so is counted on each turn, while a CSS
    // animation asks for none.
    const frames = await page.evaluate(async () => {
      let asked = 0;
      const own = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (callback) => {
        asked++;
        return own(callback);
      };
      await new Promise((resolve) => setTimeout(resolve, 1000));
      window.requestAnimationFrame = own;
      return asked;
    });
    // A spinner animated in script asks for every frame, about 60 a second.
    assert.ok(frames <= 5, `${frames} frames asked for in a second while only the spinners move`);
    // Shows that the measured second fell within the loading. Had the list arrived, a low count
    // would say nothing about the spinners.
    assert.equal(await spinner.count(), 1, 'still loading');
    await page.getByTestId('exam-card').first().waitFor();
  });

  it('draws its plain boxes, texts and icons with the toolkit\'s own base classes', async () => {
    // The cards' boxes, read-only texts and icons are drawn without the toolkit's view and text
    // components; they must carry the base class those draw (named after its base style), or an
    // upgrade of the toolkit would leave them looking otherwise.
    app = await openApp();
    await app.signIn(withExams.email, withExams.password);
    const page = app.page;
    await page.getByTestId('exam-card').first().waitFor();
    // Depends on the base class being the first in the class list. The two reference values below
    // are read from the page, not written out here, so a new class name passes as long as both
    // sides change together.
    const baseOf = (locator: ReturnType<Page['getByTestId']>) =>
      locator.evaluate((e) => ({ base: e.classList[0], dir: e.getAttribute('dir') }));
    const view = await baseOf(page.getByTestId('greeting'));
    const text = await baseOf(page.getByText('Dashboard', { exact: true }));
    for (const [what, drawn, toolkit] of [
      ['the banner (a plain box)', await baseOf(page.getByTestId('welcome-banner')), view],
      ['the greeting (a plain text)', await baseOf(page.getByText('Welcome back,', { exact: true })), text],
      ['an exam\'s subject (a plain text)', await baseOf(page.getByTestId('exam-card').first().locator('[dir="auto"]').first()), text],
      ['a tab\'s label (a plain text)', await baseOf(page.getByRole('tab', { name: 'Profile' }).getByText('Profile', { exact: true })), text],
    ] as const) {
      assert.deepEqual(drawn, toolkit, what);
    }
    // The tab bar's icons: the glyph's box is a text's, hidden from assistive technology.
    const icon = page.getByRole('tab', { name: 'Profile' }).locator('[aria-hidden="true"][dir="auto"]').first();
    assert.deepEqual(await baseOf(icon), text, 'a tab\'s icon (the glyph)');
  });

  it('shows no exam section to a student without exams', async () => {
    app = await openApp();
    await app.signIn(withoutExams.email, withoutExams.password);
    const page = app.page;
    await page.getByTestId('dashboard-scroll').getByText(withoutExams.name, { exact: true }).waitFor();
    // `hidden` is also met by an element that is not in the page yet, so this wait alone does not
    // prove that the schedule was asked for; the log below does.
    await page.getByLabel('Loading exams').waitFor({ state: 'hidden' });
    // The service logs a request once it has answered, which may be just after the page drew it.
    let asked: Awaited<ReturnType<AppSession['service']['control']['requests']>> = [];
    // At most 50 tries, 100 ms apart, so about five seconds. After that the list is still empty
    // and the next assertion fails with 0 instead of 1.
    for (let tries = 0; asked.length === 0 && tries < 50; tries++) {
      asked = (await app.service.control.requests()).filter((r) => r.path === SCHEDULE);
      if (asked.length === 0) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    assert.equal(asked.length, 1);
    // A 200 rules out that the section is missing because the request failed. Having no exams is a
    // good answer, and it must bring up neither the cards, nor the heading, nor the failure card.
    assert.equal(asked[0].status, 200);
    assert.equal(await page.getByTestId('exam-card').count(), 0);
    assert.equal(await page.getByText('Exam Dates').count(), 0);
    assert.equal(await page.getByText('No exam is schedule yet!').count(), 0);
    assert.equal(await page.getByLabel('Loading exams').count(), 0);
    await app.shot('dashboard-no-exams');
  });
});
