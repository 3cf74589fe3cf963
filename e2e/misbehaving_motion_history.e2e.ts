/**
 * The system's reduced-motion setting (the no-data animation stands still, and follows the
 * setting when it changes), and Back to a long video list after a reload of the player.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_STUDENTS } from '../server/testing';
import { expectNoSeriousAxeFindings, openApp, signInAtService, type AppSession } from './harness';
import { stubVideoPlatform } from './video_platform_stub';

const STUDENT = DEMO_STUDENTS[0];
const SUBJECT = 'JavaScript Essentials';
const SUBJECTS = '/api/get-subjects.php';
const VIDEOS = '/api/get-videos.php';

let app: AppSession | undefined;
// Closing here means a failed assertion still releases its session, and clearing the variable
// keeps a later test that fails before opening from closing the same app twice.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

// Plain script text: the test runner's compiler would wrap functions in helpers the page lacks.
/**
 * Watches the no-data animation's canvas for up to 90 frames: whether its picture changed,
 * whether it shows anything, and how many endless animations run on the page.
 */
const WATCH_ANIMATION = `(async (selector) => {
  const canvas = document.querySelector(selector);
  const drawn = () => {
    const pixels = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 0) return true;
    return false;
  };
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  for (let n = 0; n < 120 && !drawn(); n++) await frame();
  const first = canvas.toDataURL();
  let moved = false;
  for (let n = 0; n < 90 && !moved; n++) {
    await frame();
    moved = canvas.toDataURL() !== first;
  }
  const endless = document.getAnimations().filter((a) => a.playState === 'running' && a.effect && a.effect.getTiming().iterations === Infinity);
  return { moved, drawn: drawn(), endless: endless.length };
})`;

/**
 * What the page script hands back. `moved` compares whole pictures of the canvas with its first
 * drawn one, `drawn` is true once a pixel has any opacity, and `endless` counts running animations
 * of the whole document, not just those around the canvas.
 */
interface Watched {
  moved: boolean;
  drawn: boolean;
  endless: number;
}

/** Waits for the player drawn for the setting (`still` or looping), then watches it. */
async function watchAnimation(page: Page, still: boolean): Promise<Watched> {
  // A canvas's direct parent can match one selector or the other but not both, so waiting for the
  // right one also waits until the card has been redrawn for the current setting.
  const selector = still ? '[data-still="true"] > canvas' : 'div:not([data-still]) > canvas';
  await page.locator(selector).waitFor();
  // The script text is a function in parentheses, so adding the selector in brackets calls it.
  // JSON.stringify escapes the quotes inside the selector, and evaluate waits for the promise the
  // call returns.
  return (await page.evaluate(`${WATCH_ANIMATION}(${JSON.stringify(selector)})`)) as Watched;
}

describe('reduced motion', () => {
  it('the no-data animation shows one still frame on both cards, and loops again when the setting is off', async () => {
    app = await openApp({ context: { reducedMotion: 'reduce' } });
    const page = app.page;
    // Set before signing in, so the app's first ask for subjects already fails, whenever it is
    // made.
    await app.service.control.fault(SUBJECTS, { status: 500 });
    await app.signIn(STUDENT.email, STUDENT.password);
    await page.getByRole('tab', { name: 'Subjects' }).click();
    await page.getByText('No subjects Found! Please try again later.').waitFor();
    // `moved: false` alone would also pass for an empty canvas, so `drawn` has to be true with it.
    // A still picture is watched for the full 90 frames.
    assert.deepEqual(await watchAnimation(page, true), { moved: false, drawn: true, endless: 0 }, 'no-subjects card');
    await expectNoSeriousAxeFindings(page, 'no-subjects card, reduced motion');
    await app.shot('reduced_motion_no_subjects');

    // The setting changes while the card is up: the loop plays, then stops again.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    // Watching ends at the first frame that differs, so the playing loop is checked quickly. The
    // number of endless animations is left open here.
    assert.equal((await watchAnimation(page, false)).moved, true, 'the loop plays without the setting');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    assert.equal((await watchAnimation(page, true)).moved, false, 'and stands still again with it');

    // The fault on the subjects was set without a count, so it is lifted before Refresh; the rest
    // of the test needs a real subject to open.
    await app.service.control.clearFaults();
    await page.getByRole('button', { name: 'Refresh' }).click();
    await page.getByRole('button', { name: SUBJECT }).waitFor();
    // A dropped answer instead of a 500, so the two cards are reached through different kinds of
    // failure.
    await app.service.control.fault(VIDEOS, { drop: true });
    await page.getByRole('button', { name: SUBJECT }).click();
    await page.getByText('No videos Found! Please try again later.').waitFor();
    assert.deepEqual(await watchAnimation(page, true), { moved: false, drawn: true, endless: 0 }, 'no-videos card');
    await app.shot('reduced_motion_no_videos');
  });
});

describe('Back to a long list after a reload of the player', () => {
  const ROWS = 200;
  // Far enough down that the row has to be scrolled to, with rows left below it. The second round
  // opens row 160 instead, so a position remembered from the first round cannot pass for it.
  const OPENED = 150;
  // One text serves as the title in the made-up data, the button's accessible name and the label
  // expected on the focused element, so all three must stay equal.
  const title = (n: number) => `Lecture ${n}: a long course`;

  /** The subject's list, made long: the service's first video, copied ROWS times. */
  async function longList(session: AppSession) {
    // Signs in at the service apart from the page, to read real data to copy. The reads must come
    // before the fault below, which would otherwise answer the request for the first video.
    const { student, get } = await signInAtService(session, STUDENT);
    const subjects = await get<{ SubjectID: number | string; SubjectName: string }[]>(`${SUBJECTS}?course_id=${student.CourseID}`);
    const subject = subjects.find((s) => s.SubjectName === SUBJECT)!;
    const [video] = await get<Record<string, unknown>[]>(`${VIDEOS}?subject_id=${subject.SubjectID}`);
    // The fields of the real video are kept except for these three, which differ in each row: row
    // 150 (i = 149) gets the ID 9150 and the link long0000150.
    const videos = Array.from({ length: ROWS }, (_, i) => ({
      ...video,
      VideoID: String(9000 + i + 1),
      VideoTitle: title(i + 1),
      VideoLink: `long${String(i + 1).padStart(7, '0')}`,
    }));
    await session.service.control.fault(VIDEOS, { body: JSON.stringify({ status_code: 200, message: 'Videos found', data: videos }) });
  }

  async function openRow(page: Page, n: number) {
    const row = page.getByRole('button', { name: title(n), exact: true });
    // Row 1 shows that the list has loaded. It need not be inside the viewport, but it must be in
    // the document, also on the second call, when the list already stands near row 150.
    await page.getByRole('button', { name: title(1), exact: true }).waitFor();
    // Wheel events go to whatever lies under the pointer, so it has to be over the list before
    // scrolling.
    await page.mouse.move(200, 600);
    // Rows far down may not be in the document yet, so the list is scrolled in steps of 1500 px
    // until the wanted one exists.
    while ((await row.count()) === 0) await page.mouse.wheel(0, 1500);
    await row.scrollIntoViewIfNeeded();
    await row.click();
    await page.waitForURL((u) => u.pathname.startsWith('/video-list/details/'));
  }

  async function expectRowBack(page: Page, n: number) {
    await page.waitForURL((u) => u.pathname === '/video-list');
    const name = title(n);
    // Focus may come later than the row itself, so it is waited for, and the position is measured
    // only afterwards.
    await page.waitForFunction((label) => document.activeElement?.getAttribute('aria-label') === label, name);
    const box = await page.getByRole('button', { name, exact: true }).boundingBox();
    const height = page.viewportSize()!.height;
    // The box is measured from the top of the viewport, so the whole row must fit: in a viewport
    // 900 px high, a row 80 px tall at y = 850 ends at 930 and fails.
    assert.ok(box && box.y >= 0 && box.y + box.height <= height, `row ${n} is in view: ${JSON.stringify(box)}`);
  }

  it('browser Back and the app\'s Back show the opened row, in view and focused', async () => {
    app = await openApp();
    const page = app.page;
    await stubVideoPlatform(page);
    // The long list has to be in place before the student signs in, or the app could already hold
    // the short one.
    await longList(app);
    await app.signIn(STUDENT.email, STUDENT.password);
    await page.getByRole('tab', { name: 'Subjects' }).click();
    await page.getByRole('button', { name: SUBJECT }).click();

    await openRow(page, OPENED);
    await page.reload();
    // The reload drops everything the page held in memory. Waiting for the player's body makes
    // sure the app is running again before Back is used.
    await page.locator('[data-testid="video-detail-body"]').waitFor();
    await page.goBack();
    await expectRowBack(page, OPENED);
    await app.shot('back_after_reload_browser');

    // The app's Back: after a reload there is no list beneath, so it draws one anew.
    await openRow(page, OPENED + 10);
    await page.reload();
    await page.locator('[data-testid="video-detail-body"]').waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expectRowBack(page, OPENED + 10);
    await app.shot('back_after_reload_app');
    assert.doesNotMatch(app.consoleText(), /\[pageerror\]/);
  });
});
