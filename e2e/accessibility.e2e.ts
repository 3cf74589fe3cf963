/**
 * Every screen and state against axe-core, a whole visit by keyboard alone, and the screens
 * at 200% zoom (a phone and a desktop browser) with no text cut off or lying on another.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { DEMO_STUDENTS } from '../server/testing';
import { expectNoSeriousAxeFindings, lowestContrastBehind } from './axe';
import { openApp, type AppSession } from './harness';
import { stubVideoPlatform } from './video_platform_stub';

/**
 * These request paths are what the tests hand to `service.control.fault`, so that a test can slow,
 * empty or break one answer and look at the state the screen falls into.
 */
const EXAMS = '/api/get-schedule-exam-date.php';
const SUBJECTS = '/api/get-subjects.php';
const VIDEOS = '/api/get-videos.php';
/**
 * The first demo student of each kind. The `!` makes it a precondition that the demo data holds at
 * least one student with exams and one without; otherwise a test fails as soon as it reads the
 * email.
 */
const WITH_EXAMS = DEMO_STUDENTS.find((s) => s.hasExams)!;
const WITHOUT_EXAMS = DEMO_STUDENTS.find((s) => !s.hasExams)!;
const GREETING = '[data-testid="greeting"]';
/**
 * Goes with each axe run on the dashboard. The greeting's contrast is asserted separately, by
 * `lowestContrastBehind` in the dashboard test, so a change to that selector must suit both uses.
 */
const GREETING_APART = { measuredApart: [GREETING] };
/**
 * A successful answer without rows. It leads the video list to "No videos available", while a
 * status of 500 leads it to the failure card, so the two states need different faults.
 */
const EMPTY_LIST = JSON.stringify({ status_code: 200, message: 'ok', data: [] });

/**
 * The one session of the running test. A test must store what it opens here, because `afterEach`
 * closes only what this variable holds, whether the test passed or failed.
 */
let app: AppSession | undefined;
afterEach(async () => {
  // Cleared after closing, so that if the next test fails before it has opened a session, this
  // hook does not close the old one a second time.
  await app?.close();
  app = undefined;
});

const pathname = (page: Page) => new URL(page.url()).pathname;

/**
 * Opens a session and stores it in `app` before signing in, so it is closed even if the sign-in
 * fails. It does not wait for a particular dashboard element itself: callers wait for what they
 * need.
 */
async function signedIn(student = WITH_EXAMS) {
  app = await openApp();
  await app.page.getByRole('button', { name: 'Login' }).waitFor();
  await app.signIn(student.email, student.password);
  return app;
}

/**
 * Starts from the tab bar, so it works from any screen that shows the Subjects tab. It returns
 * once the address is /video-list, when the videos may still be loading; callers then wait for the
 * list, the empty text or the failure card.
 */
async function openFirstSubject(page: Page) {
  await page.getByRole('tab', { name: 'Subjects' }).click();
  await page.getByTestId('subject-list').getByRole('button').first().click();
  await page.waitForURL((u) => u.pathname === '/video-list');
}

/** The accessible name and state of what has the keyboard focus. */
function focused(page: Page) {
  // Runs inside the page and brings back plain strings, since a DOM element cannot be returned to
  // the test. Without a role attribute the tag name stands in, and without an aria-label the
  // trimmed text does. With nothing focused, the active element is normally the body, so the role
  // reads "body".
  return page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    return { role: e?.getAttribute('role') ?? e?.tagName.toLowerCase(), label: e?.getAttribute('aria-label') ?? e?.textContent?.trim() ?? '' };
  });
}

/**
 * Polls a condition that Playwright has no wait for, such as the stub's log or the focused label.
 * It checks up to 50 times with 100 ms between, so about 5 seconds plus the time of the checks,
 * then fails with `what`. A check that throws ends the wait at once.
 */
async function until(check: () => Promise<boolean>, what: string) {
  for (let i = 0; i < 50; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(what);
}

/** Presses Tab until `target` has the focus, or fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 25) {
  // Kept for the failure message only: the role and the first 30 characters of each stop show
  // where the focus went instead.
  const visited: string[] = [];
  for (let i = 0; i < limit; i++) {
    // The key is pressed before the first check, so a limit of 1 means that the target must be the
    // very next Tab stop. A target that already has the focus is left first.
    await page.keyboard.press('Tab');
    // Compares the element itself and not its label, so another control with the same name does
    // not count as reached.
    if (await target.evaluate((e) => e === document.activeElement)) return;
    const f = await focused(page);
    visited.push(`${f.role} "${f.label.slice(0, 30)}"`);
  }
  assert.fail(`Tab never reached the control; it visited ${visited.join(', ')}`);
}

describe('axe on every screen and state', () => {
  it('login: empty, field errors, the snack bar', async () => {
    app = await openApp();
    const { page } = app;
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await expectNoSeriousAxeFindings(page, 'login, empty');
    // Sending the empty form brings up both field errors at once, which the checks below rely on.
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('Please enter your email.').waitFor();
    await expectNoSeriousAxeFindings(page, 'login, field errors');
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Email', 'focus on the first field to mend');
    // Each field is marked invalid and described by its own error text.
    const described = await page.evaluate(() =>
      [...document.querySelectorAll('input')].map((input) => ({
        invalid: input.getAttribute('aria-invalid'),
        description: (input.getAttribute('aria-describedby') ?? '')
          .split(' ')
          .map((id) => document.getElementById(id)?.textContent?.trim())
          .join(' '),
      })),
    );
    // The inputs come in document order, e-mail first. `aria-describedby` may list several ids, so
    // their texts were joined with a blank; a missing id would leave an empty piece and fail the
    // comparison.
    assert.deepEqual(described, [
      { invalid: 'true', description: 'Please enter your email.' },
      { invalid: 'true', description: 'Password enter your password' },
    ]);
    // A filled form with a wrong password passes the field checks and brings up the snack bar in
    // place of the field errors.
    await page.getByLabel('Email', { exact: true }).fill(WITH_EXAMS.email);
    await page.getByLabel('Password', { exact: true }).fill('not the password');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('alert').waitFor();
    // Measured once it has faded in: half-way its colours are half-way too.
    await page.waitForFunction(() => {
      // Walks from the alert up to the root, because a fading ancestor dims the alert without
      // changing the alert's own computed opacity. While there is no alert the loop is skipped and
      // the result is false, so the wait goes on.
      const alert = document.querySelector('[role="alert"]');
      for (let n = alert; n; n = n.parentElement) if (getComputedStyle(n).opacity !== '1') return false;
      return alert !== null;
    });
    await expectNoSeriousAxeFindings(page, 'login, snack bar');
  });

  it('dashboard: loading, exams, failure; no exams', async () => {
    app = await openApp();
    // Set before the sign-in, because the dashboard asks for the exams as soon as it opens.
    // Holding the answer back for 1500 ms keeps the loading state up long enough for an axe run.
    await app.service.control.fault(EXAMS, { delayMs: 1500, times: 1 });
    await app.page.getByRole('button', { name: 'Login' }).waitFor();
    await app.signIn(WITH_EXAMS.email, WITH_EXAMS.password);
    await app.page.getByLabel('Loading exams').waitFor();
    await expectNoSeriousAxeFindings(app.page, 'dashboard, loading', GREETING_APART);
    await app.page.getByTestId('exam-card').first().waitFor();
    await app.settled();
    await expectNoSeriousAxeFindings(app.page, 'dashboard, exams', GREETING_APART);
    // The greeting on the header panel and its blobs, measured pixel by pixel.
    const lowest = await lowestContrastBehind(app.page, GREETING);
    // 4.5:1 is the WCAG AA minimum for text of normal size. The lowest value found is the one
    // compared, so a single poor spot behind the greeting fails the test.
    assert.ok(lowest >= 4.5, `the greeting reads at ${lowest.toFixed(2)}:1 at worst`);

    // Set before the reload, which makes the page ask for the exams again. The dashboard answers
    // this failure with the same kind of "no exam" text and no error card, so that text is what
    // the test waits for.
    await app.service.control.fault(EXAMS, { status: 500 });
    await app.page.reload();
    await app.page.getByText('No exam is schedule yet!').waitFor();
    await expectNoSeriousAxeFindings(app.page, 'dashboard, failure', GREETING_APART);
    // Closed by hand because `signedIn` is about to put a second session into `app`, and
    // `afterEach` would then no longer reach this one.
    await app.close();

    await signedIn(WITHOUT_EXAMS);
    await app!.page.getByText('Dashboard').waitFor();
    // Needed before the count below: `count()` does not wait, so a zero read while the exams were
    // still loading would prove nothing.
    await app!.settled();
    assert.equal(await app!.page.getByTestId('exam-card').count(), 0);
    await expectNoSeriousAxeFindings(app!.page, 'dashboard, no exams', GREETING_APART);
  });

  it('subjects and video list: lists, empty, failure cards; profile; not-found', async () => {
    const { page, service, settled } = await signedIn();
    // Put in place before any lecture can be opened.
    await stubVideoPlatform(page);
    await page.getByRole('tab', { name: 'Subjects' }).click();
    await page.getByTestId('subject-list').waitFor();
    await settled();
    await expectNoSeriousAxeFindings(page, 'subjects, list');

    await openFirstSubject(page);
    await page.getByRole('button', { name: /Lecture/ }).first().waitFor();
    await settled();
    await expectNoSeriousAxeFindings(page, 'video list, list');
    // Back on the subjects, so that opening a subject again makes a new visit to the list, this
    // time under the fault set next.
    await page.goBack();

    // The fault has to stand before the subject is opened, since the list asks for its videos on
    // arrival. `times: 1` keeps it to this one visit, so the next case starts from its own fault.
    await service.control.fault(VIDEOS, { body: EMPTY_LIST, times: 1 });
    await openFirstSubject(page);
    await page.getByText('No videos available').waitFor();
    await expectNoSeriousAxeFindings(page, 'video list, empty');
    await page.goBack();

    await service.control.fault(VIDEOS, { status: 500, times: 1 });
    await openFirstSubject(page);
    await page.getByText('No videos Found! Please try again later.').waitFor();
    await expectNoSeriousAxeFindings(page, 'video list, failure card');
    await page.getByRole('button', { name: 'Go Back' }).click();
    // Go Back is a history traversal: a reload started before it lands is aborted by it.
    await page.waitForURL((u) => u.pathname === '/subjects');

    // The list is already loaded, so only the reload, which starts the app afresh, makes it ask
    // again and meet this fault.
    await service.control.fault(SUBJECTS, { status: 500 });
    await page.reload();
    await page.getByText('No subjects Found! Please try again later.').waitFor();
    await expectNoSeriousAxeFindings(page, 'subjects, failure card');

    // The tab bar still works beside the failure card, so the profile can be reached while the
    // subjects keep failing.
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('Center Name').waitFor();
    await settled();
    await expectNoSeriousAxeFindings(page, 'profile');

    await page.goto(app!.url('/no/such/page'));
    await page.getByText('Page not found').waitFor();
    await expectNoSeriousAxeFindings(page, 'not-found');
  });
});

describe('keyboard alone', () => {
  it('signs in, opens a subject and a video, plays it, goes back, and signs out', async () => {
    app = await openApp();
    const { page } = app;
    // The stub also keeps a log of the player commands it was sent, which is how the test later
    // tells that Pause and Play had an effect.
    const stub = await stubVideoPlatform(page);
    await page.getByRole('button', { name: 'Login' }).waitFor();

    // The login page is the form alone: e-mail, password, button, in that order.
    await tabTo(page, page.getByLabel('Email', { exact: true }), 1);
    // The empty form sent from the password field's return key leads back to the e-mail field.
    await tabTo(page, page.getByLabel('Password', { exact: true }), 1);
    await page.keyboard.press('Enter');
    await page.getByText('Please enter your email.').waitFor();
    // This matters for the next step as well: `keyboard.type` writes into whatever has the focus,
    // so the address would land in the password field if the focus had stayed there.
    assert.equal((await focused(page)).label, 'Email');
    await page.keyboard.type(WITH_EXAMS.email);
    await tabTo(page, page.getByLabel('Password', { exact: true }), 1);
    await page.keyboard.type(WITH_EXAMS.password);
    await tabTo(page, page.getByRole('button', { name: 'Login' }), 1);
    await page.keyboard.press('Enter');
    await page.waitForURL((u) => u.pathname === '/dashboard');
    // The exam cards are awaited before the next Tab walk, so that the page does not change under
    // it.
    await page.getByTestId('exam-card').first().waitFor();

    // The tab bar is one Tab stop; the arrow keys move the selection along it.
    await tabTo(page, page.getByRole('tab', { name: 'Home' }));
    await page.keyboard.press('ArrowRight');
    await page.waitForURL((u) => u.pathname === '/subjects');
    // The arrow key has to move three things together: the address, the keyboard focus and the
    // selected tab. Each is checked on its own, since a tab can have the focus without being
    // selected.
    assert.deepEqual(await focused(page), { role: 'tab', label: 'Subjects' });
    assert.equal(await page.getByRole('tab', { selected: true }).getAttribute('aria-label'), 'Subjects');
    await app.shot('keyboard_subjects_tab_focused');

    await tabTo(page, page.getByTestId('subject-list').getByRole('button').first());
    await app.shot('keyboard_subject_focused');
    await page.keyboard.press('Enter');
    await page.waitForURL((u) => u.pathname === '/video-list');

    const lecture = page.getByRole('button', { name: /Lecture/ }).first();
    await lecture.waitFor();
    await tabTo(page, lecture);
    await page.keyboard.press('Enter');
    await page.waitForURL((u) => u.pathname.startsWith('/video-list/details/'));
    await page.locator('[data-testid="video-player"]').waitFor();

    // It starts playing by itself; pause and play again with the keyboard.
    await page.getByLabel('Loading video').waitFor({ state: 'hidden' });
    // The playing video hides its controls, so the keyboard has to bring them up with this button
    // before Pause can be reached.
    await tabTo(page, page.getByRole('button', { name: 'Show controls' }));
    await page.keyboard.press('Enter');
    await tabTo(page, page.getByRole('button', { name: 'Pause', exact: true }));
    await page.keyboard.press('Enter');
    // Polled, because the key press returns before the command is sure to have reached the player.
    await until(async () => (await stub.log()).includes('pauseVideo'), 'Enter on Pause pauses');
    // Counted before Play is pressed, because the video started by itself and the log may hold a
    // `playVideo` already. With one in the log, a second must appear for the check below to pass.
    const plays = (await stub.log()).filter((c) => c === 'playVideo').length;
    await tabTo(page, page.getByRole('button', { name: 'Play', exact: true }));
    await page.keyboard.press('Enter');
    await until(async () => (await stub.log()).filter((c) => c === 'playVideo').length > plays, 'Enter on Play plays');

    await tabTo(page, page.getByRole('button', { name: 'Back', exact: true }));
    await page.keyboard.press('Enter');
    await page.waitForURL((u) => u.pathname === '/video-list');
    await tabTo(page, page.getByRole('button', { name: 'Back', exact: true }));
    await page.keyboard.press('Enter');
    await page.waitForURL((u) => u.pathname === '/subjects');

    // A higher limit than the usual 25, since the walk starts wherever Back left the focus and may
    // pass many rows before it comes round to the tab bar.
    await tabTo(page, page.getByRole('tab', { name: 'Subjects' }), 40);
    await page.keyboard.press('ArrowRight');
    await page.waitForURL((u) => u.pathname === '/profile');
    await tabTo(page, page.getByRole('button', { name: 'Logout' }));
    await app.shot('keyboard_logout_focused');
    // Space this time, where the other controls were pressed with Enter: a button has to answer to
    // both keys.
    await page.keyboard.press(' ');
    await page.getByRole('button', { name: 'Login' }).waitFor();
    assert.equal(pathname(page), '/');
  });

  it('keeps the focus with the student from screen to screen', async () => {
    const { page } = await signedIn();
    await stubVideoPlatform(page);
    // Polled, because the focus moves to the heading only some time after the screen has appeared.
    // The label is compared afterwards, so that a wrong heading is reported by its name.
    await until(async () => (await focused(page)).role === 'heading', 'the dashboard takes the focus');
    assert.deepEqual(await focused(page), { role: 'heading', label: 'Dashboard' });
    // The page the keyboard scrolls is named by that heading.
    await page.getByRole('region', { name: 'Dashboard', exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Subjects' }).click();
    const subject = page.getByTestId('subject-list').getByRole('button').first();
    await tabTo(page, subject);
    // The name is kept because the row may be drawn anew by the time the test returns; the label
    // tells whether the focus came back to the same subject.
    const subjectName = (await focused(page)).label;
    await page.keyboard.press('Enter');
    await page.waitForURL((u) => u.pathname === '/video-list');

    // Arriving: the screen's heading, which a screen reader reads out.
    await until(async () => (await focused(page)).role === 'heading', 'the video list takes the focus');
    assert.deepEqual(await focused(page), { role: 'heading', label: 'Video List' });
    const lecture = page.getByRole('button', { name: /Lecture/ }).first();
    await tabTo(page, lecture);
    const lectureName = (await focused(page)).label;
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="video-player"]').waitFor();
    // The player's bar has no title: its first control.
    await until(async () => (await focused(page)).label === 'Back', 'the player takes the focus');

    // Coming back: the row that was opened, then the subject.
    await page.keyboard.press('Enter');
    // No Tab was needed before that Enter, because the wait above had seen the focus on Back.
    await page.waitForURL((u) => u.pathname === '/video-list');
    await until(async () => (await focused(page)).label === lectureName, 'Back returns to the lecture row');
    await tabTo(page, page.getByRole('button', { name: 'Back', exact: true }));
    await page.keyboard.press('Enter');
    await page.waitForURL((u) => u.pathname === '/subjects');
    await until(async () => (await focused(page)).label === subjectName, 'Back returns to the subject');

    // A page's first screen leaves the focus to the browser.
    await page.reload();
    // Waits for whichever of the two lists the reload shows. `first()` is there because `or` may
    // match both, and Playwright refuses to wait on more than one element.
    await lecture.or(subject).first().waitFor();
    // A fixed pause, because the test expects that nothing happens and there is no event to wait
    // for. The focus gets 300 ms in which it could wrongly move.
    await page.waitForTimeout(300);
    // The body is the active element when nothing on the page has the focus.
    assert.equal(await page.evaluate(() => document.activeElement === document.body), true);
  });

  it('puts the focus back on the row that was opened after the browser\'s Back and Forward', async () => {
    const { page } = await signedIn();
    await stubVideoPlatform(page);
    await page.getByRole('tab', { name: 'Subjects' }).click();
    // The second of each, so "the first row" cannot pass by chance; opened by pointer.
    const subject = page.getByTestId('subject-list').getByRole('button').nth(1);
    // Read before the click, while the row is still on the screen. The names serve twice below: as
    // the label expected to have the focus and as part of the page title.
    const subjectName = (await subject.getAttribute('aria-label'))!;
    await subject.click();
    await page.waitForURL((u) => u.pathname === '/video-list');
    const lecture = page.getByRole('button', { name: /Lecture/ }).nth(1);
    const lectureName = (await lecture.getAttribute('aria-label'))!;
    await lecture.click();
    await page.locator('[data-testid="video-player"]').waitFor();
    await until(async () => (await focused(page)).label === 'Back', 'the player takes the focus');

    // Each step: the browser's button, the address it reaches, what has the focus, the page's title.
    const steps = [
      ['back', '/video-list', lectureName, `${subjectName} · KORVEL`],
      ['back', '/subjects', subjectName, 'Subjects · KORVEL'],
      // Forward draws the list anew; its history entry still knows the row opened from it.
      ['forward', '/video-list', lectureName, `${subjectName} · KORVEL`],
      ['forward', '/video-list/details/', 'Back', `${lectureName} · KORVEL`],
      ['back', '/video-list', lectureName, `${subjectName} · KORVEL`],
      ['back', '/subjects', subjectName, 'Subjects · KORVEL'],
    ] as const;
    // The steps depend on each other, since each starts from the history position the one before
    // it reached. They cannot be reordered or run alone.
    for (const [button, path, label, title] of steps) {
      await (button === 'back' ? page.goBack() : page.goForward());
      // A path that ends in a slash is only a beginning, because the lecture's own part follows
      // it. The others must match whole, or "/video-list" would also accept
      // "/video-list/details/…" and the wait could end on the wrong screen.
      await page.waitForURL((u) => (path.endsWith('/') ? u.pathname.startsWith(path) : u.pathname === path));
      await until(async () => (await focused(page)).label === label, `${button} to ${path} puts the focus on "${label}"`);
      assert.equal(await page.title(), title, `the title after ${button} to ${path}`);
    }

    // Tapping the subject again is a new visit: the list's heading takes the focus.
    await subject.click();
    await page.waitForURL((u) => u.pathname === '/video-list');
    await until(async () => (await focused(page)).role === 'heading', 'a new visit puts the focus on the heading');
  });

  it('never leaves the focus ring cut off or invisible', async () => {
    const { page } = await signedIn();
    await page.getByRole('tab', { name: 'Subjects' }).click();
    await page.getByTestId('subject-list').waitFor();
    // Reached with Tab and not by a click, since browsers may leave out the focus ring for a
    // control that was focused by pointer.
    await tabTo(page, page.getByTestId('subject-list').getByRole('button').first());
    // Reads the ring as the browser computes it. The outline starts 3px inside the edge and is 3px
    // wide, so its outer side falls exactly on the edge of the box: -3 + 3 = 0. A wider ring needs
    // an equally larger negative offset.
    const ring = await page.evaluate(() => {
      const e = document.activeElement as HTMLElement;
      const s = getComputedStyle(e);
      return { style: s.outlineStyle, width: s.outlineWidth, offset: s.outlineOffset };
    });
    // Drawn inside the control's own box, so no rounded card or bar can clip it.
    assert.deepEqual(ring, { style: 'solid', width: '3px', offset: '-3px' });
  });
});

/**
 * Texts that are cut off (their content overflows their own box) or that lie over another
 * text where both can be seen, or wider than the page or a box that clips it. Boxes are clipped to their scrolling and clipping ancestors,
 * so a row scrolled under the tab bar is not taken for an overlap.
 */
function textProblems(page: Page): Promise<string[]> {
  // Passed as text: the test runner's compiler would wrap named functions in helpers the page lacks.
  return page.evaluate(`(() => {
    const cutAcross = new Set();
    const shown = (e) => {
      let r = e.getBoundingClientRect();
      if (r.left < -1 || r.right > innerWidth + 1) cutAcross.add(e);
      for (let n = e; n; n = n.parentElement) {
        const cs = getComputedStyle(n);
        if (cs.opacity === '0' || cs.visibility === 'hidden' || n.getAttribute('aria-hidden') === 'true') return null;
        if (n !== e && (cs.overflowX !== 'visible' || cs.overflowY !== 'visible')) {
          const c = n.getBoundingClientRect();
          // Nothing here scrolls sideways: a text wider than a clipping box is cut.
          if (r.left < c.left - 1 || r.right > c.right + 1) cutAcross.add(e);
          const left = Math.max(r.left, c.left);
          const top = Math.max(r.top, c.top);
          const right = Math.min(r.right, c.right);
          const bottom = Math.min(r.bottom, c.bottom);
          if (right - left < 1 || bottom - top < 1) return null;
          r = new DOMRect(left, top, right - left, bottom - top);
        }
      }
      return r;
    };
    const texts = [...document.querySelectorAll('div[dir="auto"]')]
      .filter((e) => e.getAttribute('role') !== 'img' && [...e.childNodes].some((c) => c.nodeType === 3 && c.textContent.trim() !== ''))
      .map((e) => ({ e, r: shown(e), text: e.textContent.trim().slice(0, 40) }))
      .filter((t) => t.r !== null);
    const problems = [];
    for (const { e, text } of texts) {
      if (cutAcross.has(e) || e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1) problems.push('cut: "' + text + '"');
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i], b = texts[j];
        if (a.e.contains(b.e) || b.e.contains(a.e)) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w > 2 && h > 2) problems.push('overlap: "' + a.text + '" / "' + b.text + '"');
      }
    }
    return problems;
  })()`);
}

describe('200% zoom', () => {
  // 200% zoom halves the CSS viewport: a 412×915 phone becomes 206×457, a 1280×800 desktop 640×400.
  for (const [device, viewport] of [
    ['phone', { width: 206, height: 457 }],
    ['desktop', { width: 640, height: 400 }],
  ] as const) {
    // Walks through the login page, the three tabs and a video list at one viewport, measuring
    // each with `textProblems` once it has come to rest.
    it(`keeps every text whole and apart on a ${device}`, async () => {
      app = await openApp();
      const { page } = app;
      await page.setViewportSize(viewport);
      // The empty form is sent first so that the field errors are on the page too and are measured
      // with the rest.
      await page.getByRole('button', { name: 'Login' }).click();
      await page.getByText('Please enter your email.').waitFor();
      await app.shot(`zoom200_${device}_login`);
      // Problems are collected under the name of their screen and not asserted at once, so one run
      // reports every screen it measured.
      const found: string[] = (await textProblems(page)).map((p) => `login ${p}`);

      await page.getByLabel('Email', { exact: true }).fill(WITH_EXAMS.email);
      await page.getByLabel('Password', { exact: true }).fill(WITH_EXAMS.password);
      await page.getByRole('button', { name: 'Login' }).click();
      await page.waitForURL((u) => u.pathname === '/dashboard');
      await page.getByTestId('exam-card').first().waitFor();
      // Measured only at rest: a text that is still moving or fading could be taken for cut off or
      // overlapping, or be missed.
      await app.settled();
      await app.shot(`zoom200_${device}_dashboard`);
      found.push(...(await textProblems(page)).map((p) => `dashboard ${p}`));

      for (const tab of ['Subjects', 'Profile'] as const) {
        await page.getByRole('tab', { name: tab }).click();
        await app.settled();
        await app.shot(`zoom200_${device}_${tab.toLowerCase()}`);
        found.push(...(await textProblems(page)).map((p) => `${tab} ${p}`));
      }
      await page.getByRole('tab', { name: 'Subjects' }).click();
      await openFirstSubject(page);
      await page.getByRole('button', { name: /Lecture/ }).first().waitFor();
      await app.settled();
      await app.shot(`zoom200_${device}_video_list`);
      found.push(...(await textProblems(page)).map((p) => `video list ${p}`));
      // Compared with an empty list so that a failure prints each problem with its screen.
      assert.deepEqual(found, []);
    });
  }
});
