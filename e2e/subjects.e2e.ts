/**
 * The Subjects tab: the course's subjects with their pictures (the splash logo where a
 * picture leads nowhere), a subject's lecture list, the way back, and the failure card whose
 * "Refresh" recovers once the service answers again.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_STUDENTS } from '../server/testing';
import { openApp, signInAtService, type AppSession } from './harness';
import { stubVideoPlatform } from './video_platform_stub';

/**
 * Each of these two paths does three jobs: it fetches the expected data, picks requests out of the
 * service's log and names the endpoint a fault applies to.
 */
const SUBJECTS = '/api/get-subjects.php';
const VIDEOS = '/api/get-videos.php';
const STUDENT = DEMO_STUDENTS[0];
const CARD = 'No subjects Found! Please try again later.';

/**
 * SubjectID goes into the query string unchanged, so the app's request can be compared with it as
 * text. SubjectPhoto is an address the test can fetch directly.
 */
interface Subject { SubjectID: string; SubjectName: string; SubjectPhoto: string }
/**
 * VideoLink is compared with the ids taken from thumbnail addresses, so it holds a bare video id.
 */
interface Video { VideoTitle: string; VideoLink: string }

/**
 * Kept outside the tests so that afterEach can close the session even when an assertion throws.
 * Resetting it there means a failed openApp in the next test does not close the old session twice.
 */
let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const pathname = (page: Page) => new URL(page.url()).pathname;

/** What the service itself answers for the student: the subjects and each subject's videos. */
async function fromService(session: AppSession) {
  // These requests reach the same service as the app's own, so a test that counts requests calls
  // this first and then clearRequests.
  const { student, get } = await signInAtService(session, STUDENT);
  const subjects = await get<Subject[]>(`${SUBJECTS}?course_id=${student.CourseID}`);
  const videosOf = (subject: Subject) => get<Video[]>(`${VIDEOS}?subject_id=${subject.SubjectID}`);
  return { subjects, videosOf };
}

async function requestsTo(session: AppSession, path: string) {
  // Matches on the end of the path, so a prefix in front of it makes no difference. The result
  // keeps repeated requests, which is what lets the tests prove that nothing was fetched twice.
  return (await session.service.control.requests()).filter((r) => r.path.endsWith(path));
}

/** The tiles' names from top to bottom. */
async function namesInOrder(page: Page, names: string[]): Promise<string[]> {
  // boundingBox gives null for an element that is not visible, so the caller must have waited for
  // every named button first.
  const tops = await Promise.all(
    names.map(async (name) => ({ name, top: (await page.getByRole('button', { name }).boundingBox())!.y })),
  );
  // Tiles A at y=300 and B at y=120 come back as [B, A], which differs from the names passed in
  // and fails the caller's comparison.
  return tops.sort((a, b) => a.top - b.top).map((t) => t.name);
}

/**
 * Returns once the address has changed, which says nothing about the content. Callers still wait
 * for the list or the failure card themselves.
 */
async function openSubjects(page: Page) {
  await page.getByRole('tab', { name: 'Subjects' }).click();
  await page.waitForURL((u) => u.pathname === '/subjects');
}

describe('subjects', () => {
  it('lists the course\'s subjects, with the splash logo for a picture that leads nowhere', async () => {
    app = await openApp();
    const { subjects } = await fromService(app);
    await app.service.control.clearRequests();
    assert.ok(subjects.length >= 3, 'the demo course has several subjects');

    await app.signIn(STUDENT.email, STUDENT.password);
    const page = app.page;
    await openSubjects(page);
    await page.getByText('Subjects', { exact: true }).first().waitFor();
    const names = subjects.map((s) => s.SubjectName);
    // All tiles must be visible before their positions are measured below.
    for (const name of names) await page.getByRole('button', { name }).waitFor();
    assert.deepEqual(await namesInOrder(page, names), names, 'in the order received');

    // The pictures settle: the one that leads nowhere becomes the splash logo, the others show themselves.
    await app!.settled();
    for (const s of subjects) {
      const picture = page.getByRole('button', { name: s.SubjectName }).locator('img');
      await picture.waitFor();
      const src = await picture.getAttribute('src');
      if (s.SubjectPhoto.includes('/archive/')) {
        assert.match(src ?? '', /splash_logo/, `${s.SubjectName} falls back to the splash logo`);
        // Confirms that the picture really cannot be fetched, so the splash logo is a true
        // fallback and not a replacement for a working picture.
        assert.notEqual((await page.request.get(s.SubjectPhoto)).status(), 200);
      } else {
        // Held in the page's memory, never in the HTTP cache.
        assert.match(src ?? '', /^blob:/, `${s.SubjectName} shows its own picture`);
        // A blob address alone does not prove a usable picture: naturalWidth stays 0 when the
        // image could not be decoded.
        assert.ok(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth > 0), `${s.SubjectName} is drawn`);
      }
    }
    // count() does not wait, so this relies on the pictures having settled above.
    assert.equal(await page.getByRole('progressbar').count(), 0, 'no picture is left loading');
    // Comparing the whole array checks the number of requests as well as the query: a second fetch
    // would add an entry and fail.
    assert.deepEqual((await requestsTo(app, SUBJECTS)).map((r) => r.query), [{ course_id: '7' }]);
    await app.shot('subjects');
    assert.doesNotMatch(app.consoleText(), /\[pageerror\]/);
  });

  it('opens a subject\'s videos and comes back to the Subjects tab as it was', async () => {
    app = await openApp();
    const page = app.page;
    const stub = await stubVideoPlatform(page);
    const { subjects, videosOf } = await fromService(app);
    const subject = subjects[1];
    const videos = await videosOf(subject);
    await app.service.control.clearRequests();

    await app.signIn(STUDENT.email, STUDENT.password);
    await openSubjects(page);
    // A locator is looked up afresh at each use, so this one still works after the list has been
    // left and reopened.
    const list = page.getByTestId('subject-list');
    await page.getByRole('button', { name: subject.SubjectName }).click();
    await page.waitForURL((u) => u.pathname === '/video-list');
    await page.getByText('Video List', { exact: true }).waitFor();
    for (const v of videos) await page.getByRole('button', { name: v.VideoTitle }).waitFor();
    assert.deepEqual((await requestsTo(app, VIDEOS)).map((r) => r.query), [{ subject_id: subject.SubjectID }]);
    // Returns quietly at its deadline even if thumbnails are missing; the comparison of ids below
    // is what fails then.
    await stub.askedForThumbnails(videos.length);
    await app!.settled();
    // Repeated requests for one thumbnail are allowed and their order is not fixed, hence the set
    // and the sorting. The videos need distinct links for the two sides to match.
    assert.deepEqual([...new Set(stub.thumbnails)].sort(), videos.map((v) => v.VideoLink).sort());
    await app.shot('video-list');
    // One arrow: a toolkit icon given anew at a render is faded and turned in over the old one.
    const glyphs = await page.getByRole('button', { name: 'Back' }).evaluate((b) => b.querySelectorAll('[aria-hidden="true"]').length);
    assert.equal(glyphs, 1, 'the Back button draws one arrow');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL((u) => u.pathname === '/subjects');
    await page.getByRole('button', { name: subject.SubjectName }).waitFor();
    assert.equal(await list.count(), 1);
    assert.equal(await page.getByText(CARD).count(), 0);
    assert.equal((await requestsTo(app, SUBJECTS)).length, 1, 'the subjects are not fetched again');
    assert.equal(pathname(page), '/subjects');
    assert.doesNotMatch(app.consoleText(), /\[pageerror\]/);
  });

  it('shows the no-videos card for a failed request, and "Go Back" returns to the list as it was', async () => {
    app = await openApp();
    const page = app.page;
    await stubVideoPlatform(page);
    await app.signIn(STUDENT.email, STUDENT.password);
    await openSubjects(page);
    await page.getByRole('button', { name: 'JavaScript Essentials' }).waitFor();
    // Every attempt is dropped: the browser may quietly retry a GET on a reset connection.
    await app.service.control.fault(VIDEOS, { drop: true });
    await page.getByRole('button', { name: 'JavaScript Essentials' }).click();
    await page.getByText('No videos Found! Please try again later.').waitFor();
    await page.waitForTimeout(500);
    await app.shot('video-list-failed');
    // The fault has no times limit, so it must be lifted before the subject is opened again below.
    await app.service.control.clearFaults();
    await page.getByRole('button', { name: 'Go Back' }).click();
    await page.waitForURL((u) => u.pathname === '/subjects');
    await page.getByRole('button', { name: 'JavaScript Essentials' }).waitFor();
    // The log is not cleared in this test, so the count of 1 covers everything since the app
    // opened.
    assert.equal((await requestsTo(app, SUBJECTS)).length, 1, 'the subjects are not fetched again');

    // The address names the subject: a reload shows its list again, and "Go Back" still leads to the subjects.
    await page.getByRole('button', { name: 'JavaScript Essentials' }).click();
    // The colon keeps "Lecture 10:" from matching.
    await page.getByRole('button', { name: /Lecture 1:/ }).waitFor();
    await page.reload();
    await page.getByRole('button', { name: /Lecture 1:/ }).waitFor();
    assert.equal(await page.getByText('No videos Found! Please try again later.').count(), 0);
    // Without exact, "Back" would also match "Go Back", since names match by substring.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/subjects');
    await page.getByRole('button', { name: 'JavaScript Essentials' }).waitFor();
    assert.doesNotMatch(app.consoleText(), /\[pageerror\]/);
  });

  it('shows the card when the subjects fail, and "Refresh" keeps it until the list is back', async () => {
    app = await openApp();
    const page = app.page;
    // Set before sign-in so that the app's first request for the subjects is the one that fails;
    // times: 1 leaves later ones alone.
    await app.service.control.fault(SUBJECTS, { status: 500, times: 1 });
    await app.signIn(STUDENT.email, STUDENT.password);
    await openSubjects(page);
    await page.getByText(CARD).waitFor();
    await page.getByRole('button', { name: 'Refresh' }).waitFor();
    // Let the animation draw before the picture is taken.
    await page.locator('canvas').first().waitFor();
    await page.waitForTimeout(500);
    await app.shot('subjects-failed');

    // The answer is held for 1500 ms and the checks run about 500 ms after the click, so they fall
    // while the retry is still pending.
    await app.service.control.fault(SUBJECTS, { delayMs: 1500, times: 1 });
    await page.getByRole('button', { name: 'Refresh' }).click();
    await page.waitForTimeout(500);
    assert.equal(await page.getByText(CARD).count(), 1, 'the card stays while the retry is under way');
    assert.equal(await page.getByRole('progressbar').count(), 0, 'no spinner while the card stays');
    await page.getByRole('button', { name: 'JavaScript Essentials' }).waitFor();
    assert.equal(await page.getByText(CARD).count(), 0);
    // One failed request and one delayed retry: a further automatic attempt would make it 3.
    assert.equal((await requestsTo(app, SUBJECTS)).length, 2);
    // The dot does not cross line breaks, so the second alternative needs the player's wasm file
    // and the failure on the same console line.
    assert.doesNotMatch(app.consoleText(), /\[pageerror\]|dotlottie-player\.wasm.*(404|blocked)/);
  });
});
