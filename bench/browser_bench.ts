/**
 * The browser measurements: the web build in Chromium at a phone-sized viewport against the
 * local service. Every run gets a fresh browser context; every measured start is a new page
 * with the HTTP cache off, so "cold" means nothing of the app is cached but the sign-in.
 */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import type { DEMO_STUDENTS, TestService } from '../server/testing';
import { eachHeapNode, holderOf, type HeapHolder } from '../e2e/heap_snapshot';
import { stubVideoPlatform, type VideoPlatformStub } from '../e2e/video_platform_stub';
import { BENCH_SUBJECT_TEXT, BENCH_VIDEO_TEXT, benchSubjectName, subjectEnvelope, videoEnvelope } from './envelopes';
import { probeScript, type ProbeSpec } from './page_probes';
import firstScreenFonts from '../assets/fonts/web/first_screen.json';
import { BLANK_PAGE } from './web_build';

type Student = (typeof DEMO_STUDENTS)[number];

const CHROMIUM_FLAGS = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync'];
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
const WAIT_MS = 30_000;

const SUBJECTS_PATH = '/api/get-subjects.php';
const VIDEOS_PATH = '/api/get-videos.php';
export const SEEDED_SUBJECT = 'JavaScript Essentials';
export const LECTURE_TEXT = '^Lecture \\d+:';
// The row's name also holds its thumbnail's label, so the title is matched anywhere in it.
export const LECTURE = 'Lecture 1:';

const escapeRegex = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export const PROBES = {
  login: { selector: '[role="button"]', text: '^Login$', visible: true },
  exams: { selector: '[data-testid="exam-card"]', visible: true },
} satisfies Record<string, ProbeSpec>;

export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
}

export async function freshContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
  // Nothing leaves the machine; the video platform is answered by page routes (they win).
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    // A route still pending when its context closes rejects; that is no failure of the run.
    const done = LOOPBACK.has(url.hostname) || url.protocol === 'data:' || url.protocol === 'blob:'
      ? route.continue()
      : route.abort('blockedbyclient');
    return done.catch(() => undefined);
  });
  return context;
}

/** Closes a context without its route handlers racing the close. */
export async function closeContext(context: BrowserContext): Promise<void> {
  for (const page of context.pages()) await page.unrouteAll({ behavior: 'ignoreErrors' }).catch(() => undefined);
  await context.unrouteAll({ behavior: 'ignoreErrors' }).catch(() => undefined);
  await context.close();
}

interface ProbedPage {
  page: Page;
  stub: VideoPlatformStub;
}

/** A new page with the probes armed; the HTTP cache is off unless `cache` is set (a cold start is measured). */
export async function openPage(context: BrowserContext, probes: Record<string, ProbeSpec>, cache = false): Promise<ProbedPage> {
  const page = await context.newPage();
  page.setDefaultTimeout(WAIT_MS);
  if (!cache) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  }
  await page.addInitScript(probeScript(probes));
  const stub = await stubVideoPlatform(page);
  return { page, stub };
}

/** Waits for the named probes; returns their marks (ms since navigation start). */
export async function marks(page: Page, names: string[]): Promise<Record<string, number>> {
  const list = JSON.stringify(names);
  // A function, not a text: the page's security policy refuses text evaluated as script.
  await page.waitForFunction(
    (wanted) => {
      const bench = (window as { __bench?: { marks: Record<string, number> } }).__bench;
      return wanted.every((n) => bench !== undefined && n in bench.marks);
    },
    names,
    { timeout: WAIT_MS, polling: 50 },
  );
  return page.evaluate(`(() => { const m = window.__bench.marks; return Object.fromEntries(${list}.map((n) => [n, m[n]])); })()`);
}

export function arm(page: Page, name: string, spec: ProbeSpec): Promise<void> {
  return page.evaluate(`window.__bench.arm(${JSON.stringify(name)}, ${JSON.stringify(spec)})`);
}

/** Time from the latest click to the probe's mark. */
export async function sinceLastClick(page: Page, name: string): Promise<number> {
  const [mark] = Object.values(await marks(page, [name]));
  const clicked = (await page.evaluate('window.__bench.clicks.filter((t) => t <= window.__bench.marks[' +
    JSON.stringify(name) + ']).pop()')) as number | undefined;
  if (clicked === undefined) throw new Error(`no click before ${name}`);
  return mark - clicked;
}

/** Text nodes matching the pattern anywhere in the page: one per mounted row. */
function countRows(page: Page, text: string): Promise<number> {
  return page.evaluate(`(() => {
    const re = new RegExp(${JSON.stringify(text)});
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let n = 0;
    for (let t = walker.nextNode(); t; t = walker.nextNode()) if (re.test(t.textContent.trim())) n++;
    return n;
  })()`);
}

/** The row count once it has held still for a second (lists mount in batches). */
async function settledRows(page: Page, text: string): Promise<number> {
  let last = -1;
  let stableSince = Date.now();
  const until = Date.now() + 10_000;
  while (Date.now() < until) {
    const n = await countRows(page, text);
    if (n !== last) {
      last = n;
      stableSince = Date.now();
    } else if (Date.now() - stableSince >= 1000) {
      break;
    }
    await page.waitForTimeout(100);
  }
  return last;
}

export async function signIn(page: Page, student: Student): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(student.email);
  await page.getByLabel('Password', { exact: true }).fill(student.password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/**
 * Two builds' runs in pairs, the order turned about each pair, so a load that moves both members
 * of a pair alike cancels. Pair 0 is for warming up: a browser's first pages pay for its own start-up.
 */
export function* alternatedPairs<T>(builds: readonly T[], pairs: number): Generator<{ pair: number; build: T }> {
  for (let pair = 0; pair <= pairs; pair++) {
    for (const build of pair % 2 === 0 ? builds : [...builds].reverse()) yield { pair, build };
  }
}

/** Signs `student` in on a page of its own in `context`, which then keeps the sign-in for a cold start. */
export async function signInFirst(context: BrowserContext, origin: string, student: Student): Promise<void> {
  const { page } = await openPage(context, PROBES);
  await page.goto(`${origin}/`);
  await marks(page, ['login']);
  await signIn(page, student);
  await marks(page, ['exams']);
  await page.close();
}

export async function openSubjectsTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Subjects' }).click();
  await page.waitForURL((u) => u.pathname === '/subjects');
}

/** A signed-in cold start at "/" on to the Subjects tab: the seeded subject, a lecture row and Back, to press. */
export async function coldStartAtSubjects(page: Page, origin: string) {
  await page.goto(`${origin}/`);
  await marks(page, ['exams']);
  await openSubjectsTab(page);
  const subject = page.getByRole('button', { name: SEEDED_SUBJECT });
  await subject.waitFor();
  return { subject, lecture: page.getByRole('button', { name: LECTURE }), back: page.getByRole('button', { name: 'Back', exact: true }) };
}

/** What the service answers for the student, as templates for the long lists. */
async function realAnswers(service: TestService, student: Student) {
  const login = await fetch(`${service.baseUrl}/api/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: student.email, password: student.password }),
  });
  const profile = ((await login.json()) as { data: { CourseID: number | string } }).data;
  const headers = { Authorization: `Bearer ${login.headers.get('accessToken')}` };
  const get = async (path: string, query: string) =>
    (await (await fetch(`${service.baseUrl}${path}?${query}`, { headers })).json()) as { data: Record<string, unknown>[] };
  const subjects = await get(SUBJECTS_PATH, `course_id=${profile.CourseID}`);
  const videos = await get(VIDEOS_PATH, `subject_id=${subjects.data[0].SubjectID}`);
  return { subjects, videos };
}

export async function blankFirstPaint(browser: Browser, service: TestService): Promise<number> {
  const context = await freshContext(browser);
  try {
    const { page } = await openPage(context, {});
    await page.goto(`${service.origin}/${BLANK_PAGE}`);
    await page.waitForFunction("performance.getEntriesByName('first-paint').length > 0", undefined, { polling: 20 });
    return await page.evaluate<number>("performance.getEntriesByName('first-paint')[0].startTime");
  } finally {
    await closeContext(context);
  }
}

/** What the page fetched until a moment of the cold start, from its resource timings. */
export interface StartBytes {
  /** When the page first drew content, text or a picture (ms since navigation start). */
  firstContentfulPaint: number;
  /** Requests started before the first paint, the page itself included. */
  requestsBeforePaint: number;
  /** Font files requested before the mark, and their bytes as transferred. */
  fonts: number;
  fontBytes: number;
  /**
   * Fonts the login form waits for that were requested only after the entry script had arrived
   * (a preload would have them earlier); the faces it draws in a stand-in meanwhile come later on purpose.
   */
  fontsAfterScript: number;
}

// The faces the login form waits for, by file name without its extension.
const AWAITED_FONTS = (firstScreenFonts as { awaited: string[] }).awaited.map((f) => f.replace(/\.woff2$/, ''));

function startBytes(page: Page, untilMs: number): Promise<StartBytes> {
  return page.evaluate(`(() => {
    const paint = performance.getEntriesByName('first-paint')[0];
    const resources = performance.getEntriesByType('resource');
    const fonts = resources.filter((r) => /\\.(woff2?|ttf|otf)(\\?|$)/.test(r.name) && r.startTime <= ${untilMs});
    const scriptEnd = Math.min(...resources.filter((r) => /\\/entry-[^/]*\\.js/.test(r.name)).map((r) => r.responseEnd));
    return {
      firstContentfulPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      requestsBeforePaint: 1 + (paint ? resources.filter((r) => r.startTime < paint.startTime).length : NaN),
      fonts: fonts.length,
      fontBytes: fonts.reduce((n, r) => n + r.encodedBodySize, 0),
      fontsAfterScript: fonts.filter((r) => ${JSON.stringify(AWAITED_FONTS)}.some((f) => r.name.includes('/' + f + '.'))
        && r.startTime >= scriptEnd).length,
    };
  })()`);
}

export interface AppRun extends StartBytes {
  coldLogin: number;
  /** JS heap once "Login" shows, after GC. */
  heapAtLogin: number;
  signInToExams: number;
  coldDashboard: number;
  allTabsData: number;
  shellRequests: string[];
  seededSubjectsFirstRow: number;
  seededVideosFirstRow: number;
  subjects2000FirstRow: number;
  subjects2000Mounted: number;
  videos2000FirstRow: number;
  videos2000Mounted: number;
  pageErrors: string[];
}

export async function appRun(browser: Browser, service: TestService, student: Student, listSize: number): Promise<AppRun> {
  const templates = await realAnswers(service, student);
  const context = await freshContext(browser);
  const pageErrors: string[] = [];
  const watch = (page: Page) => page.on('pageerror', (e) => pageErrors.push(e.message));
  try {
    // Signed out: cold start to the form, then the press of "Login" to the exams on the dashboard.
    const first = await openPage(context, PROBES);
    watch(first.page);
    await first.page.goto(`${service.origin}/`);
    const { login: coldLogin } = await marks(first.page, ['login']);
    const bytes = await startBytes(first.page, coldLogin);
    const heapAtLogin = await usedHeap(first.page);
    await signIn(first.page, student);
    const signInToExams = await sinceLastClick(first.page, 'exams');
    await first.page.close();

    // Signed in: cold start to the drawn exam cards, and what the three tabs ask for.
    await service.control.clearRequests();
    const second = await openPage(context, {
      exams: PROBES.exams,
      subjects: { text: `^${escapeRegex(SEEDED_SUBJECT)}$` },
      profile: { text: `^${escapeRegex(student.email)}$` },
    });
    watch(second.page);
    await second.page.goto(`${service.origin}/`);
    const shown = await marks(second.page, ['exams', 'subjects', 'profile']);
    await second.page.waitForTimeout(750); // late requests would show up here
    const shellRequests = (await service.control.requests())
      .filter((r) => r.path.startsWith('/api/') || r.path === '/refresh-token.php')
      .map((r) => `${r.method} ${r.path}`);

    await openSubjectsTab(second.page);
    await arm(second.page, 'videos', { selector: '[role="button"]', text: LECTURE_TEXT, visible: true });
    await second.page.getByRole('button', { name: SEEDED_SUBJECT }).click();
    const seededVideosFirstRow = await sinceLastClick(second.page, 'videos');
    await second.page.close();

    // Long lists, answered by forced bodies made from the real answers.
    await service.control.fault(SUBJECTS_PATH, { body: subjectEnvelope(templates.subjects, listSize) });
    await service.control.fault(VIDEOS_PATH, { body: videoEnvelope(templates.videos, listSize) });
    const third = await openPage(context, { rows: { text: BENCH_SUBJECT_TEXT } });
    watch(third.page);
    await third.page.goto(`${service.origin}/`);
    const { rows: subjects2000FirstRow } = await marks(third.page, ['rows']);
    await openSubjectsTab(third.page);
    const subjects2000Mounted = await settledRows(third.page, BENCH_SUBJECT_TEXT);

    await arm(third.page, 'videos', { selector: '[role="button"]', text: BENCH_VIDEO_TEXT, visible: true });
    await third.page.getByRole('button', { name: benchSubjectName(0) }).click();
    const videos2000FirstRow = await sinceLastClick(third.page, 'videos');
    const videos2000Mounted = await settledRows(third.page, BENCH_VIDEO_TEXT);
    await third.page.close();

    return {
      ...bytes,
      coldLogin,
      heapAtLogin,
      signInToExams,
      coldDashboard: shown.exams,
      allTabsData: Math.max(shown.exams, shown.subjects, shown.profile),
      shellRequests,
      seededSubjectsFirstRow: shown.subjects,
      seededVideosFirstRow,
      subjects2000FirstRow,
      subjects2000Mounted,
      videos2000FirstRow,
      videos2000Mounted,
      pageErrors,
    };
  } finally {
    await service.control.clearFaults();
    await closeContext(context);
  }
}

/** One cold start to "Login" and one signed-in cold start to the exam cards, seconds apart. */
export interface StartPair {
  coldLogin: number;
  coldDashboard: number;
  /** The signed-out start's first content (the splash logo). */
  firstContentfulPaint: number;
}

/**
 * The two cold starts alone, as `appRun` takes them (a fresh context: the form, a sign-in, then
 * a new page signed in), for more samples of their ratio than the full runs give: each pair is
 * measured under the same load of the machine, which moves both alike.
 */
export async function startPair(browser: Browser, service: TestService, student: Student): Promise<StartPair> {
  const context = await freshContext(browser);
  try {
    const first = await openPage(context, PROBES);
    await first.page.goto(`${service.origin}/`);
    const { login: coldLogin } = await marks(first.page, ['login']);
    const { firstContentfulPaint } = await startBytes(first.page, coldLogin);
    await signIn(first.page, student);
    await marks(first.page, ['exams']);
    await first.page.close();
    const second = await openPage(context, { exams: PROBES.exams });
    await second.page.goto(`${service.origin}/`);
    const { exams: coldDashboard } = await marks(second.page, ['exams']);
    await second.page.close();
    return { coldLogin, coldDashboard, firstContentfulPaint };
  } finally {
    await closeContext(context);
  }
}

export interface HeapRun {
  before: number;
  afterFirst: number;
  after: number;
  opens: number;
  /** Used heap after WARM_UP_OPENS opens, when the engine has compiled what the player runs. */
  afterWarmUp: number;
  warmUpOpens: number;
  /** Heap snapshots after one and after all opens, right after the last Back. */
  objectsAfterFirst: HeapParts;
  objectsAfter: HeapParts;
  /** The same a second later, when nothing still pending (the press ripple on Back) holds the closed screen. */
  settledAfterFirst: HeapParts;
  settledAfter: HeapParts;
  /** Settled, after WARM_UP_OPENS opens. */
  settledAfterWarmUp: HeapParts;
}

/**
 * A heap snapshot's self sizes by holder, with compiled code itself (bytecode, machine code)
 * apart: "code" is left with the engine's bookkeeping for it.
 */
export type HeapParts = Record<HeapHolder | 'compiled', number>;

/** The snapshot without compiled code but with everything else. */
export const withoutCompiled = (p: HeapParts) => p.code + p.timeline + p.devtools + p.page;

// The engine compiles the entry script's functions lazily, as the player first reaches them.
const WARM_UP_OPENS = 10;
// The toolkit's press ripple removes itself 500 ms after the press; until then it holds the screen it was in.
const SETTLE_MS = 1000;

async function heapParts(page: Page): Promise<HeapParts> {
  return afterCollection(page, async (cdp) => {
    const parts: HeapParts = { code: 0, compiled: 0, timeline: 0, devtools: 0, page: 0 };
    await eachHeapNode(cdp, (type, name, selfSize) => {
      parts[type === 'code' ? 'compiled' : holderOf(type, name)] += selfSize;
    });
    return parts;
  });
}

export async function usedHeap(page: Page): Promise<number> {
  return afterCollection(page, async (cdp) => (await cdp.send('Runtime.getHeapUsage')).usedSize);
}

/** Runs `measure` on a fresh DevTools session once garbage collection has run. */
async function afterCollection<T>(page: Page, measure: (cdp: CDPSession) => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    // Twice: the first pass can leave weakly held objects that the second one frees.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return await measure(cdp);
  } finally {
    await cdp.detach();
  }
}

async function untilLogged(stub: VideoPlatformStub, entry: string, count: number): Promise<void> {
  const until = Date.now() + WAIT_MS;
  while (Date.now() < until) {
    if ((await stub.log()).filter((e) => e === entry).length >= count) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`the player log never held ${count} × "${entry}"`);
}

/** Opens a lecture and goes back, `opens` times, from the video list. */
export async function heapRun(browser: Browser, service: TestService, student: Student, opens: number): Promise<HeapRun> {
  const context = await freshContext(browser);
  try {
    // A student's browser keeps its HTTP cache; with it off the browser refetches the page icon on
    // every navigation, and the driver's network records of those would be counted as the app's.
    const { page, stub } = await openPage(context, PROBES, true);
    await page.goto(`${service.origin}/`);
    await marks(page, ['login']);
    await signIn(page, student);
    await marks(page, ['exams']);
    await openSubjectsTab(page);
    await page.getByRole('button', { name: SEEDED_SUBJECT }).click();
    const lecture = page.getByRole('button', { name: LECTURE });
    await lecture.waitFor();

    const before = await usedHeap(page);
    let afterFirst = before;
    let afterWarmUp = before;
    let objectsAfterFirst: HeapParts | undefined;
    let settledAfterFirst: HeapParts | undefined;
    let settledAfterWarmUp: HeapParts | undefined;
    const warmUpOpens = Math.min(WARM_UP_OPENS, opens);
    for (let i = 1; i <= opens; i++) {
      await lecture.click();
      await page.waitForURL((u) => u.pathname.startsWith('/video-list/details/'));
      await page.getByTestId('video-player').waitFor();
      await untilLogged(stub, 'playVideo', i);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.waitForURL((u) => u.pathname === '/video-list');
      await untilLogged(stub, 'destroy', i);
      await lecture.waitFor();
      if (i === 1) {
        afterFirst = await usedHeap(page);
        objectsAfterFirst = await heapParts(page);
        await page.waitForTimeout(SETTLE_MS);
        settledAfterFirst = await heapParts(page);
      }
      if (i === warmUpOpens) {
        afterWarmUp = await usedHeap(page);
        await page.waitForTimeout(SETTLE_MS);
        settledAfterWarmUp = await heapParts(page);
      }
    }
    const after = await usedHeap(page);
    const objectsAfter = await heapParts(page);
    await page.waitForTimeout(SETTLE_MS);
    const settledAfter = await heapParts(page);
    if (!objectsAfterFirst || !settledAfterFirst || !settledAfterWarmUp) throw new Error('the heap run needs at least one open');
    return {
      before, afterFirst, after, opens, afterWarmUp, warmUpOpens, objectsAfterFirst, objectsAfter, settledAfterFirst, settledAfter,
      settledAfterWarmUp,
    };
  } finally {
    await closeContext(context);
  }
}

/** A student's phone on a slow mobile link: the network and CPU Chromium emulates for the slow-link runs. */
export const SLOW_LINK = { roundTripMs: 150, downBitsPerSecond: 1_600_000, upBitsPerSecond: 750_000, cpuSlowdown: 4 };

/**
 * A browser for the slow-link runs: no request routing (it turns the HTTP cache off, and a
 * repeat visit is measured with the cache on); names other than 127.0.0.1 do not resolve,
 * so still nothing leaves the machine.
 */
export function launchUnroutedChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    args: [...CHROMIUM_FLAGS, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  });
}

export interface SlowVisit {
  /** "Login" shown, ms since navigation start. */
  login: number;
  /** Bytes received (headers included) for the requests finished before "Login". */
  bytes: number;
  /** Those requests' addresses, in the order they finished. */
  fetched: string[];
}

export interface SlowLinkRun {
  cold: SlowVisit;
  /** The same context again: its HTTP cache holds what the first visit kept. */
  repeat: SlowVisit;
}

/** When a script of the page was asked for and when its last byte came (ms since navigation start). */
export interface ScriptTiming {
  file: string;
  start: number;
  end: number;
}

interface ThrottledVisit {
  mark: number;
  bytes: number;
  fetched: string[];
  scripts: ScriptTiming[];
}

/** One page load on the slow link until `probe` shows; `cacheOff` bypasses the context's HTTP cache. */
export async function throttledVisit(context: BrowserContext, url: string, probe: ProbeSpec, cacheOff = false): Promise<ThrottledVisit> {
  const page = await context.newPage();
  page.setDefaultTimeout(WAIT_MS);
  try {
    const cdp = await context.newCDPSession(page);
    const addresses = new Map<string, string>();
    const finished: { url: string; bytes: number }[] = [];
    cdp.on('Network.requestWillBeSent', (e) => addresses.set(e.requestId, e.request.url));
    cdp.on('Network.loadingFinished', (e) => finished.push({ url: addresses.get(e.requestId) ?? '', bytes: e.encodedDataLength }));
    await cdp.send('Network.enable');
    if (cacheOff) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_LINK.roundTripMs,
      downloadThroughput: SLOW_LINK.downBitsPerSecond / 8,
      uploadThroughput: SLOW_LINK.upBitsPerSecond / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_LINK.cpuSlowdown });
    await page.addInitScript(probeScript({ shown: probe }));
    await page.goto(url);
    const { shown } = await marks(page, ['shown']);
    const before = [...finished];
    const scripts = await page.evaluate<ScriptTiming[]>(`performance.getEntriesByType('resource')
      .filter((r) => /\\.js(\\?|$)/.test(r.name))
      .map((r) => ({ file: new URL(r.name).pathname.split('/').pop(), start: r.startTime, end: r.responseEnd }))`);
    return { mark: shown, bytes: before.reduce((n, f) => n + f.bytes, 0), fetched: before.map((f) => f.url), scripts };
  } finally {
    await page.close();
  }
}

async function slowVisit(context: BrowserContext, url: string): Promise<SlowVisit> {
  const { mark, bytes, fetched } = await throttledVisit(context, url, PROBES.login);
  return { login: mark, bytes, fetched };
}

/** A cold start to "Login" on the slow link, then a repeat visit in the same context. */
export async function slowLinkRun(browser: Browser, service: TestService): Promise<SlowLinkRun> {
  // The page alone, as a browser without the app's worker has it (offline_start.ts measures the installed app).
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US', serviceWorkers: 'block' });
  try {
    const cold = await slowVisit(context, `${service.origin}/`);
    const repeat = await slowVisit(context, `${service.origin}/`);
    return { cold, repeat };
  } finally {
    await context.close();
  }
}

export interface SlowSignedInStart {
  /** Drawn exam cards, ms since navigation start. */
  cards: number;
  /** Bytes received (headers included) for the requests finished before the cards. */
  bytes: number;
  scripts: ScriptTiming[];
}

/**
 * A signed-in cold start on the slow link, at `path`: a fresh context signs in on loopback speed,
 * then a new page with the HTTP cache off opens on the slow link until the exam cards are drawn.
 */
export async function slowSignedInStart(browser: Browser, service: TestService, student: Student, path = '/'): Promise<SlowSignedInStart> {
  // Cold: the app's worker would answer the shell from its precache.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US', serviceWorkers: 'block' });
  try {
    await signInFirst(context, service.origin, student);
    const { mark, bytes, scripts } = await throttledVisit(context, `${service.origin}${path}`, PROBES.exams, true);
    return { cards: mark, bytes, scripts };
  } finally {
    await context.close();
  }
}
