/**
 * Every screen at the window sizes students bring: a small phone, a phone at 200 % zoom, a
 * phone held sideways, a tablet both ways, two laptops. Measured in the DOM: nothing scrolls
 * sideways, no text is cut, squeezed to a letter or two a line, or laid on other text, and
 * from the medium width up the cards and rows keep to a centred column while the tabs keep
 * together. Each page names itself in the document title. A screenshot of every state lands in
 * e2e/shots/window_<size>_<state>.png.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { DEMO_STUDENTS } from '../server/testing';
import { expectNoSeriousAxeFindings, lowestContrastBehind, type AxeOptions } from './axe';
import { openApp, signInAtService, type AppSession } from './harness';
import { stubVideoPlatform } from './video_platform_stub';

const SUBJECTS = '/api/get-subjects.php';
const VIDEOS = '/api/get-videos.php';
const STUDENT = DEMO_STUDENTS.find((s) => s.hasExams)!;
/** The app's column, and Material 3's medium width from which content keeps to it. */
const COLUMN = 720;
const MEDIUM = 600;

const SIZES = [
  { name: '320x568', width: 320, height: 568 },
  // 412×915 at 200 % browser zoom.
  { name: '206x457-zoom200', width: 206, height: 457, deviceScaleFactor: 2 },
  { name: '915x412', width: 915, height: 412 },
  { name: '768x1024', width: 768, height: 1024 },
  { name: '1024x768', width: 1024, height: 768 },
  { name: '1280x800', width: 1280, height: 800 },
  { name: '1920x1080', width: 1920, height: 1080 },
] as const;
type Size = (typeof SIZES)[number];

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

interface Findings {
  sideways: string[];
  squeezed: string[];
  cut: string[];
  overlapping: string[];
}

/**
 * What is wrong with the page as drawn. Only text that is painted counts (hidden tab pages and
 * text scrolled out of its list are left out); a scroll container's edge may hide text, any
 * other clipping box may not.
 */
async function findings(page: Page): Promise<Findings> {
  // The journeys' compiler names the functions it compiles through a helper the page lacks.
  await page.evaluate('globalThis.__name ??= (f) => f');
  return page.evaluate(() => {
    const found: Findings = { sideways: [], squeezed: [], cut: [], overlapping: [] };
    const vw = document.documentElement.clientWidth;
    const name = (el: Element) => `<${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? ` ${el.getAttribute('data-testid')}` : ''}> "${(el.textContent ?? '').trim().slice(0, 40)}"`;
    if (document.documentElement.scrollWidth > vw + 1) found.sideways.push(`the page: ${document.documentElement.scrollWidth} > ${vw}`);
    for (const el of document.querySelectorAll('*')) {
      const cs = getComputedStyle(el);
      if (!['auto', 'scroll'].includes(cs.overflowX) || el.clientWidth === 0) continue;
      if (el.scrollWidth > el.clientWidth + 1 && el.checkVisibility({ visibilityProperty: true })) {
        found.sideways.push(`${name(el)}: ${el.scrollWidth} > ${el.clientWidth}`);
      }
    }

    type Box = { left: number; top: number; right: number; bottom: number };
    const meet = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const empty = (b: Box) => b.right - b.left < 1 || b.bottom - b.top < 1;
    const lines: { text: string; box: Box; owner: Text }[] = [];
    const icons = /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u;
    const measure = document.createElement('canvas').getContext('2d')!;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode as Text;
      const text = node.data.trim();
      const el = node.parentElement;
      if (!text || !el || icons.test(text)) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const fontSize = parseFloat(getComputedStyle(el).fontSize);
      // A line's end may leave a box of its own for the space at the break.
      const rects = [...range.getClientRects()].filter((r) => r.width > 0.4 * fontSize && r.height > 0.5);
      if (rects.length === 0) continue;
      // A text box cut to one line with an ellipsis (the browser's scrollWidth hides how much is
      // cut: the text is measured in its own font), or to its lines.
      const style = getComputedStyle(el);
      if (style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap') {
        measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const spacing = parseFloat(style.letterSpacing) || 0;
        const needs = measure.measureText(node.data).width + spacing * node.data.length;
        if (needs > el.clientWidth + 1) found.cut.push(`${name(el)} ends in an ellipsis (${el.clientWidth} of ${Math.ceil(needs)} px)`);
      } else if (style.webkitLineClamp !== 'none' && el.scrollHeight > el.clientHeight + 1) {
        found.cut.push(`${name(el)} is cut to its lines`);
      }
      // Every line but the last holds at least about three characters.
      if (rects.length > 1 && rects.slice(0, -1).some((r) => r.width < 1.5 * fontSize)) {
        found.squeezed.push(`"${text.slice(0, 40)}" on ${rects.length} lines, ${Math.round(Math.min(...rects.map((r) => r.width)))} px the narrowest`);
      }
      for (const rect of rects) {
        let box: Box = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
        if (box.left < -1 || box.right > vw + 1) found.cut.push(`"${text.slice(0, 40)}" runs off the window (${Math.round(box.left)}–${Math.round(box.right)})`);
        for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
          const cs = getComputedStyle(a);
          if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
          const seen = meet(box, a.getBoundingClientRect());
          const scrolls = ['auto', 'scroll'].includes(cs.overflowY);
          if (!scrolls && !empty(seen) && (seen.right - seen.left < box.right - box.left - 1 || seen.bottom - seen.top < box.bottom - box.top - 2)) {
            found.cut.push(`"${text.slice(0, 40)}" is cut by ${name(a)}`);
          }
          box = seen;
          if (empty(box)) break;
        }
        if (!empty(box)) lines.push({ text, box, owner: node });
      }
    }
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        if (lines[i].owner === lines[j].owner) continue;
        // The text field draws its label twice in one place, one cross-fading into the other.
        const same = (a: Box, b: Box) => Math.abs(a.left - b.left) < 2 && Math.abs(a.top - b.top) < 2;
        if (lines[i].text === lines[j].text && same(lines[i].box, lines[j].box)) continue;
        const both = meet(lines[i].box, lines[j].box);
        if (both.right - both.left > 2 && both.bottom - both.top > 2) {
          found.overlapping.push(`"${lines[i].text.slice(0, 30)}" and "${lines[j].text.slice(0, 30)}"`);
        }
      }
    }
    found.cut = [...new Set(found.cut)];
    found.overlapping = [...new Set(found.overlapping)];
    return found;
  });
}

async function boxOf(locator: Locator, what: string) {
  const box = await locator.boundingBox();
  assert.ok(box, `${what} is drawn`);
  return box;
}

/**
 * The content boxes lie within the window; from the medium width up each is at most the
 * column wide and, where `centred`, centred (a classic scroll bar may take a few pixels).
 */
async function expectInColumn(page: Page, size: Size, state: string, boxes: Record<string, Locator>, centred = true) {
  const vw = await page.evaluate(() => document.documentElement.clientWidth);
  for (const [what, locator] of Object.entries(boxes)) {
    const box = await boxOf(locator, `${what} (${state} at ${size.name})`);
    const at = `${what} (${state} at ${size.name}): ${Math.round(box.x)}–${Math.round(box.x + box.width)} of ${vw}`;
    assert.ok(box.x >= -1 && box.x + box.width <= vw + 1, `${at} lies within the window`);
    if (size.width < MEDIUM) continue;
    const columnLeft = (vw - Math.min(vw, COLUMN)) / 2;
    assert.ok(box.width <= COLUMN + 1, `${at} is at most the column wide`);
    assert.ok(box.x >= columnLeft - 9 && box.x + box.width <= vw - columnLeft + 9, `${at} lies within the column`);
    if (centred) assert.ok(Math.abs(box.x + box.width / 2 - vw / 2) <= 9, `${at} is centred`);
  }
}

async function expectWellLaidOut(session: AppSession, size: Size, state: string, title: string, axe: AxeOptions = {}) {
  const page = session.page;
  // The pictures and fonts have come; a list has drawn its rows.
  await session.settled(300);
  await page.evaluate(() => document.fonts.ready);
  await session.shot(`window_${size.name}_${state}`);
  const found = await findings(page);
  assert.deepEqual(found, { sideways: [], squeezed: [], cut: [], overlapping: [] }, `${state} at ${size.name}`);
  assert.equal(await page.title(), title, `the document title of ${state}`);
  await expectNoSeriousAxeFindings(page, `${state} at ${size.name}`, axe);
}

const GREETING = '[data-testid="greeting"]';

/** What the service itself answers for the student: a subject and its videos. */
async function fromService(session: AppSession) {
  const { student, get } = await signInAtService(session, STUDENT);
  const subjects = await get<{ SubjectID: string; SubjectName: string }[]>(`${SUBJECTS}?course_id=${student.CourseID}`);
  const subject = subjects[0];
  const videos = await get<{ VideoTitle: string; VideoLink: string }[]>(`${VIDEOS}?subject_id=${subject.SubjectID}`);
  return { subjects, subject, videos };
}

describe('window sizes', () => {
  for (const size of SIZES) {
    it(`lays every screen out at ${size.name}`, async () => {
      const { name: _name, ...viewport } = size;
      app = await openApp({
        context: { viewport: { width: viewport.width, height: viewport.height }, deviceScaleFactor: 'deviceScaleFactor' in viewport ? viewport.deviceScaleFactor : 1 },
      });
      const page = app.page;
      await stubVideoPlatform(page);
      const { subjects, subject, videos } = await fromService(app);
      const tab = (label: string) => page.getByRole('tab', { name: label });

      // Login, refused by the form: both fields' messages.
      await page.getByRole('button', { name: 'Login' }).click();
      await page.getByText('Please enter your email.').waitFor();
      await page.getByText('Password enter your password').waitFor();
      await expectInColumn(page, size, 'login', {
        'the e-mail field': page.getByLabel('Email', { exact: true }),
        'the Login button': page.getByRole('button', { name: 'Login' }),
      });
      await expectWellLaidOut(app, size, 'login-invalid', 'Login · KORVEL');

      // Login, refused by the service: the red snack bar.
      await page.getByLabel('Email', { exact: true }).fill(STUDENT.email);
      await page.getByLabel('Password', { exact: true }).fill('not the password');
      await page.getByRole('button', { name: 'Login' }).click();
      await page.getByRole('alert').filter({ hasText: /\S/ }).first().waitFor();
      await expectWellLaidOut(app, size, 'login-refused', 'Login · KORVEL');
      await app.service.control.resetSignInThrottle();
      await page.getByLabel('Password', { exact: true }).fill(STUDENT.password);
      await page.getByRole('button', { name: 'Login' }).click();
      await page.waitForURL((u) => u.pathname === '/dashboard');

      // Dashboard: the banner stays on the panel; on a page wider than tall the exams start in view.
      await page.getByTestId('exam-card').first().waitFor();
      await page.getByTestId('dashboard-scroll').getByText(STUDENT.name, { exact: true }).waitFor();
      const panel = await boxOf(page.getByTestId('dashboard-panel'), 'the panel');
      const banner = await boxOf(page.getByTestId('welcome-banner'), 'the banner');
      assert.ok(banner.y + banner.height <= panel.y + panel.height, `the banner (bottom ${banner.y + banner.height}) stays on the panel (bottom ${panel.y + panel.height})`);
      const pageBox = await boxOf(page.getByTestId('dashboard-scroll'), 'the dashboard');
      if (pageBox.height >= pageBox.width) {
        assert.ok(panel.height >= pageBox.height / 2 - 1, `the panel covers the upper half (${panel.height} of ${pageBox.height})`);
      } else {
        const exam = await boxOf(page.getByTestId('exam-card').first(), 'the first exam');
        assert.ok(exam.y + 24 < pageBox.y + pageBox.height, `the exams start in view (${exam.y} in ${pageBox.height})`);
      }
      await expectInColumn(page, size, 'dashboard', {
        'the course card': page.getByText(/^Duration \S/).locator('xpath=ancestor::*[@data-testid="card"][1]'),
        'an exam card': page.getByTestId('exam-card').first(),
      });
      await expectInColumn(page, size, 'dashboard', { 'the banner': page.getByTestId('welcome-banner') }, false);
      // The tabs: spread across a phone, kept together in the middle of a wider window.
      const tabs = await Promise.all(['Home', 'Subjects', 'Profile'].map((t) => boxOf(tab(t), `the ${t} tab`)));
      const span = tabs[2].x + tabs[2].width - tabs[0].x;
      if (size.width >= MEDIUM) {
        assert.ok(span <= 3 * 120 + 1, `the tabs keep together (${span} px)`);
        assert.ok(Math.abs(tabs[0].x + span / 2 - size.width / 2) <= 1, 'the tabs sit in the middle');
      } else {
        assert.ok(span >= size.width - 1, `the tabs share the bar (${span} px)`);
      }
      // axe cannot see the fixed panel behind the scrolled greeting: measured pixel by pixel.
      await expectWellLaidOut(app, size, 'dashboard', 'Dashboard · KORVEL', { measuredApart: [GREETING] });
      const lowest = await lowestContrastBehind(page, GREETING);
      assert.ok(lowest >= 4.5, `the greeting reads at ${lowest.toFixed(2)}:1 at worst`);

      // Subjects.
      await tab('Subjects').click();
      await page.waitForURL((u) => u.pathname === '/subjects');
      for (const s of subjects) await page.getByRole('button', { name: s.SubjectName }).waitFor();
      await expectInColumn(page, size, 'subjects', { 'a subject tile': page.getByRole('button', { name: subject.SubjectName }) });
      await expectWellLaidOut(app, size, 'subjects', 'Subjects · KORVEL');

      // A video list, titled after its subject.
      await page.getByRole('button', { name: subject.SubjectName }).click();
      await page.waitForURL((u) => u.pathname === '/video-list');
      for (const v of videos) await page.getByRole('button', { name: v.VideoTitle }).waitFor();
      await expectInColumn(page, size, 'video list', { 'a video row': page.getByRole('button', { name: videos[0].VideoTitle }) });
      await expectWellLaidOut(app, size, 'video-list', `${subject.SubjectName} · KORVEL`);

      // The player, titled after the lecture.
      await page.getByRole('button', { name: videos[0].VideoTitle }).click();
      await page.waitForURL((u) => u.pathname.startsWith('/video-list/details/'));
      await page.locator('iframe[title="Video player"]').waitFor();
      const player = await boxOf(page.getByTestId('video-player'), 'the player');
      assert.ok(player.x >= -1 && player.x + player.width <= size.width + 1 && player.y + player.height <= size.height + 1, 'the player fits the window');
      await expectWellLaidOut(app, size, 'player', `${videos[0].VideoTitle} · KORVEL`);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.waitForURL((u) => u.pathname === '/video-list');
      await page.getByRole('button', { name: 'Back' }).click();
      await page.waitForURL((u) => u.pathname === '/subjects');

      // Profile.
      await tab('Profile').click();
      await page.waitForURL((u) => u.pathname === '/profile');
      await page.getByRole('button', { name: 'Logout' }).waitFor();
      await expectInColumn(page, size, 'profile', { 'the profile card': page.getByTestId('profile-card') });
      await expectWellLaidOut(app, size, 'profile', 'Profile · KORVEL');

      // The no-subjects card, from a reload while the service refuses the list.
      await app.service.control.fault(SUBJECTS, { status: 500 });
      await page.goto(app.url('/subjects'));
      await page.getByRole('button', { name: 'Refresh' }).waitFor();
      await expectInColumn(page, size, 'no subjects', {
        'the message': page.getByText('No subjects Found! Please try again later.'),
        'the Refresh button': page.getByRole('button', { name: 'Refresh' }),
      });
      await expectWellLaidOut(app, size, 'no-subjects', 'Subjects · KORVEL');
      await app.service.control.clearFaults();

      // An address that names nothing.
      await page.goto(app.url('/no/such/page'));
      await page.getByText('Page not found').waitFor();
      await expectInColumn(page, size, 'not found', {
        'the heading': page.getByText('Page not found'),
        'the way to the start': page.getByRole('link', { name: 'Go to start' }),
      });
      await expectWellLaidOut(app, size, 'not-found', 'Page not found · KORVEL');
    });
  }
});
