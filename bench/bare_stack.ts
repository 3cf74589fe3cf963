/**
 * The bare stack beside KORVEL: the app in bench/bare_app (Paper's provider around an expo-router
 * stack, one route with two outlined fields and a "Login" button that pushes a plain screen,
 * system fonts), built from this project's lockfile, Metro config and trims, served by the same
 * local service, and timed alternately with KORVEL in one browser: the cold start on loopback and
 * on the slow link, a bare push and Back beside the app's navigation steps, and the heap after
 * one cycle. Each figure is the median of the per-pair ratios, with their spread.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { finishPage } from '../scripts/page_policy.cjs';
import { newestSource, webExportEnv, writeCompressedCopies } from '../scripts/web_build.mjs';
import { startTestService, type DEMO_STUDENTS, type TestService } from '../server/testing';
import {
  LECTURE_TEXT, PROBES, arm, closeContext, freshContext, launchChromium, launchUnroutedChromium, marks,
  coldStartAtSubjects, openPage, signInFirst, sinceLastClick, throttledVisit, usedHeap,
} from './browser_bench';
import type { ProbeSpec } from './page_probes';
import { figure, formatValue, median, type Figure } from './report';
import { ROOT } from './web_build';

type Student = (typeof DEMO_STUDENTS)[number];

const BARE_SOURCE = path.join(ROOT, 'bench', 'bare_app');
const STAMP = '.bare-build.json';
// Warm repeats of row → player → Back on one page, after the first: a two-frame Back shows as a second mode.
const WARM_REPEATS = 3;

const BARE_PROBES = {
  login: PROBES.login,
  rows: { text: '^Row 1$', visible: true },
  back: { selector: '[role="button"]', text: '^Login$', visible: true, absent: '[data-testid="bare-rows"]' },
} satisfies Record<string, ProbeSpec>;
// The pushed screen is drawn with its body; the player inside it loads on its own after that.
const DETAIL = { selector: '[data-testid="video-detail-body"]', visible: true } satisfies ProbeSpec;
const PLAYER = { selector: '[data-testid="video-player"]', visible: true } satisfies ProbeSpec;
const VIDEO_ROWS = { selector: '[role="button"]', text: LECTURE_TEXT, visible: true } satisfies ProbeSpec;
const LIST_AGAIN = { ...VIDEO_ROWS, absent: '[data-testid="video-detail-body"]' } satisfies ProbeSpec;

function newestBareSource(): number {
  let newest = newestSource();
  const visit = (p: string) => {
    const stat = fs.statSync(p);
    if (stat.isDirectory()) for (const name of fs.readdirSync(p)) visit(path.join(p, name));
    else newest = Math.max(newest, stat.mtimeMs);
  };
  visit(BARE_SOURCE);
  visit(path.join(ROOT, 'bench', 'bare_stack.ts'));
  return newest;
}

/**
 * Builds the bare app into `out` unless it is current: the same export as KORVEL's (its routes
 * picked by KORVEL_BARE_APP in app.config.js), the same page policy and compressed copies.
 * Returns the seconds spent (0 when current).
 */
export function ensureBareBuild(out: string): number {
  try {
    const stamp = JSON.parse(fs.readFileSync(path.join(out, STAMP), 'utf8')) as { builtAt: number };
    if (stamp.builtAt > newestBareSource()) return 0;
  } catch {
    // no build yet
  }
  const started = Date.now();
  const tmp = `${out}.tmp`;
  fs.rmSync(tmp, { recursive: true, force: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', tmp], {
    cwd: ROOT,
    env: webExportEnv({ KORVEL_BARE_APP: '1' }),
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`the bare app's web build failed (exit ${result.status ?? result.signal})`);
  }
  const page = path.join(tmp, 'index.html');
  // It talks to no service: its policy needs only the page's own origin.
  fs.writeFileSync(page, finishPage(fs.readFileSync(page, 'utf8'), { serviceBaseUrl: '/exam', endpointBaseUrl: '/exam' }, []));
  writeCompressedCopies(tmp);
  fs.writeFileSync(path.join(tmp, STAMP), `${JSON.stringify({ builtAt: started })}\n`);
  fs.rmSync(out, { recursive: true, force: true });
  fs.renameSync(tmp, out);
  return (Date.now() - started) / 1000;
}

/** One cold start to the "Login" button on loopback: drawn, and the first task after it. */
interface Start {
  visible: number;
  interactive: number;
}

async function coldStart(browser: Browser, origin: string): Promise<Start> {
  const context = await freshContext(browser);
  try {
    const { page } = await openPage(context, { login: PROBES.login });
    await page.goto(`${origin}/`);
    const m = await marks(page, ['login', 'login@idle']);
    return { visible: m.login, interactive: m['login@idle'] };
  } finally {
    await closeContext(context);
  }
}

/** Navigation steps, press to the next screen drawn (ms), and the heap after the first cycle. */
interface Steps {
  /** KORVEL: subject → video rows; bare: "Login" → pushed rows. */
  push: number;
  /** KORVEL: video row → player; bare: the same push (a push is all it does). */
  open: number;
  /** Back to the list: the first, then the warm repeats. */
  back: number[];
  /** JS heap after one cycle, after GC. */
  heap: number;
}

async function clickTimed(page: Page, name: string, spec: ProbeSpec, click: () => Promise<void>): Promise<number> {
  await arm(page, name, spec);
  await click();
  return sinceLastClick(page, name);
}

async function korvelSteps(browser: Browser, service: TestService, student: Student): Promise<Steps> {
  const context = await freshContext(browser);
  try {
    await signInFirst(context, service.origin, student);

    // A cold start signed in: dashboard → subjects → a subject's videos → a lecture → Back.
    const { page } = await openPage(context, { exams: PROBES.exams });
    const { subject, lecture, back } = await coldStartAtSubjects(page, service.origin);
    const push = await clickTimed(page, 'rows', VIDEO_ROWS, () => subject.click());
    // Back is pressed once the player is there, as a student would.
    const openPlayer = async () => {
      await arm(page, 'player', PLAYER);
      const shown = await clickTimed(page, 'detail', DETAIL, () => lecture.click());
      await marks(page, ['player']);
      return shown;
    };
    const open = await openPlayer();
    const backs = [await clickTimed(page, 'list', LIST_AGAIN, () => back.click())];
    const heap = await usedHeap(page);
    for (let i = 0; i < WARM_REPEATS; i++) {
      await openPlayer();
      backs.push(await clickTimed(page, 'list', LIST_AGAIN, () => back.click()));
    }
    return { push, open, back: backs, heap };
  } finally {
    await closeContext(context);
  }
}

async function bareSteps(browser: Browser, origin: string): Promise<Steps> {
  const context = await freshContext(browser);
  try {
    const { page } = await openPage(context, { login: PROBES.login });
    await page.goto(`${origin}/`);
    await marks(page, ['login']);
    const login = page.getByRole('button', { name: 'Login', exact: true });
    const back = page.getByRole('button', { name: 'Back', exact: true });
    const push = await clickTimed(page, 'rows', BARE_PROBES.rows, () => login.click());
    const backs = [await clickTimed(page, 'back', BARE_PROBES.back, () => back.click())];
    const heap = await usedHeap(page);
    for (let i = 0; i < WARM_REPEATS; i++) {
      await clickTimed(page, 'rows', BARE_PROBES.rows, () => login.click());
      backs.push(await clickTimed(page, 'back', BARE_PROBES.back, () => back.click()));
    }
    return { push, open: push, back: backs, heap };
  } finally {
    await closeContext(context);
  }
}

/** A cold start on the slow link: "Login" drawn, the bytes on the wire and the requests before it. */
interface SlowStart {
  visible: number;
  bytes: number;
  requests: number;
}

async function slowStart(browser: Browser, origin: string): Promise<SlowStart> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
  try {
    const visit = await throttledVisit(context, `${origin}/`, PROBES.login, true);
    return { visible: visit.mark, bytes: visit.bytes, requests: visit.fetched.length };
  } finally {
    await context.close();
  }
}

export interface BareStackOptions {
  /** Alternations (KORVEL then bare, or bare then KORVEL, turn about). */
  runs: number;
  korvel: TestService;
  bare: TestService;
  student: Student;
  /** A routed browser (loopback) and an unrouted one (the slow link: its HTTP cache works). */
  browser: Browser;
  slowBrowser: Browser;
  step: (text: string) => void;
}

interface Pair<T> {
  korvel: T;
  bare: T;
}

/** Runs `measure` for both apps `runs` times, the order turned about each time. */
async function alternate<T>(runs: number, measure: (app: 'korvel' | 'bare') => Promise<T>): Promise<Pair<T>[]> {
  const pairs: Pair<T>[] = [];
  for (let i = 0; i < runs; i++) {
    const order: ('korvel' | 'bare')[] = i % 2 === 0 ? ['korvel', 'bare'] : ['bare', 'korvel'];
    const got: Partial<Pair<T>> = {};
    for (const app of order) got[app] = await measure(app);
    pairs.push(got as Pair<T>);
  }
  return pairs;
}

export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.min(low + 1, sorted.length - 1)] - sorted[low]) * (at - low);
}

export interface RatioRow {
  key: string;
  label: string;
  unit: Figure['unit'];
  korvel: number[];
  bare: number[];
  /** Per pair, KORVEL over bare. */
  ratios: number[];
  target?: number;
}

function row(key: string, label: string, unit: Figure['unit'], korvel: number[], bare: number[], target?: number): RatioRow {
  return { key, label, unit, korvel, bare, ratios: korvel.map((k, i) => k / bare[i]), target };
}

/** "1.42× (IQR 1.38–1.47, 1.31–1.55)". */
export function spread(ratios: number[]): string {
  const f = (n: number) => n.toFixed(2);
  return `${f(median(ratios))}× (IQR ${f(quantile(ratios, 0.25))}–${f(quantile(ratios, 0.75))}, ` +
    `range ${f(Math.min(...ratios))}–${f(Math.max(...ratios))})`;
}

/** Samples more than a frame above the median: the second mode of a step that sometimes takes longer. */
function slowFrames(samples: number[]): string {
  const m = median(samples);
  const late = samples.filter((s) => s > m + 1000 / 60).length;
  return `${late} of ${samples.length} more than a frame above the median`;
}

export function ratioTable(rows: RatioRow[]): string {
  const cells = rows.map((r) => [
    r.label,
    formatValue(median(r.korvel), r.unit),
    formatValue(median(r.bare), r.unit),
    spread(r.ratios),
    r.target === undefined ? '' : `≤ ${r.target.toFixed(2)}×${median(r.ratios) <= r.target ? '' : ' (not met)'}`,
  ]);
  const head = ['Against the bare stack', 'KORVEL', 'bare', 'ratio, median of pairs (IQR, range)', 'target'];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => `| ${c.map((x, i) => x.padEnd(widths[i])).join(' | ')} |`;
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...cells.map(line)].join('\n');
}

/** Measures KORVEL against the bare stack; returns the rows (for the table) and the figures (for the JSON). */
export async function bareStack(o: BareStackOptions): Promise<{ rows: RatioRow[]; figures: Figure[]; notes: string[] }> {
  const origin = (app: 'korvel' | 'bare') => (app === 'korvel' ? o.korvel : o.bare).origin;
  o.step(`bare stack: loopback cold starts × ${o.runs} pairs`);
  // One start of each first, unmeasured: the first page of a browser pays for its own start-up.
  await coldStart(o.browser, origin('korvel'));
  await coldStart(o.browser, origin('bare'));
  const starts = await alternate(o.runs, (app) => coldStart(o.browser, origin(app)));
  o.step(`bare stack: navigation steps × ${o.runs} pairs`);
  const steps = await alternate(o.runs, (app) =>
    app === 'korvel' ? korvelSteps(o.browser, o.korvel, o.student) : bareSteps(o.browser, origin('bare')));
  o.step(`bare stack: slow-link cold starts × ${o.runs} pairs`);
  await slowStart(o.slowBrowser, origin('korvel'));
  const slow = await alternate(o.runs, (app) => slowStart(o.slowBrowser, origin(app)));

  const k = <T>(pairs: Pair<T>[], pick: (t: T) => number) => pairs.map((p) => pick(p.korvel));
  const b = <T>(pairs: Pair<T>[], pick: (t: T) => number) => pairs.map((p) => pick(p.bare));
  const both = <T>(pairs: Pair<T>[], pick: (t: T) => number) => [k(pairs, pick), b(pairs, pick)] as const;
  // Back: every sample of a run against the bare Back of the same run, first and warm alike.
  const backK = steps.flatMap((p) => p.korvel.back);
  const backB = steps.flatMap((p) => p.korvel.back.map((_, i) => p.bare.back[Math.min(i, p.bare.back.length - 1)]));
  const rows = [
    row('bare:slowVisible', 'Slow link: cold start to "Login"', 'ms', ...both(slow, (s) => s.visible), 1.2),
    row('bare:slowBytes', 'Slow link: bytes on the wire before "Login"', 'bytes', ...both(slow, (s) => s.bytes)),
    row('bare:slowRequests', 'Slow link: requests before "Login"', 'count', ...both(slow, (s) => s.requests)),
    row('bare:loopbackVisible', 'Loopback: cold start to "Login" drawn', 'ms', ...both(starts, (s) => s.visible), 1.15),
    row('bare:loopbackInteractive', 'Loopback: cold start to the first task after it', 'ms', ...both(starts, (s) => s.interactive), 1.15),
    row('bare:subjectToRows', 'Subject → video rows (bare: a push)', 'ms', ...both(steps, (s) => s.push), 1.3),
    row('bare:rowToPlayer', 'Video row → player screen (bare: a push)', 'ms', ...both(steps, (s) => s.open), 1.3),
    row('bare:backToList', `Back → video list (bare: Back), first and ${WARM_REPEATS} warm`, 'ms', backK, backB, 1.3),
    row('bare:heapAfterCycle', 'JS heap after one cycle (bare: push and Back)', 'bytes', ...both(steps, (s) => s.heap), 1.3),
  ];
  const notes = [
    `Back → video list: ${slowFrames(backK)} (bare Back: ${slowFrames(steps.flatMap((p) => p.bare.back))})`,
  ];
  const figures = rows.map((r) => figure(r.key, `${r.label}, against the bare stack`, r.unit, r.korvel, {
    floor: { label: 'the bare stack, same run', samples: r.bare },
    note: `${spread(r.ratios)}${r.target === undefined ? '' : `; target ≤ ${r.target}×`}`,
  }));
  return { rows, figures, notes };
}

export interface BareStackResult {
  rows: RatioRow[];
  figures: Figure[];
  notes: string[];
  buildSeconds: number;
}

/**
 * The whole anchor: builds the bare app if needed, serves it from a second local service (any
 * free port; the bare app calls no service), and measures it against `korvel` in two browsers
 * of its own, closed when done.
 */
export async function runBareStack(o: Omit<BareStackOptions, 'bare' | 'browser' | 'slowBrowser'> & {
  chromium: string;
  out: string;
}): Promise<BareStackResult> {
  const buildSeconds = ensureBareBuild(o.out);
  o.step(buildSeconds > 0 ? `bare app built in ${buildSeconds.toFixed(1)} s` : 'the bare app build is current');
  const bare = await startTestService({ webRoot: o.out });
  let browser: Browser | undefined;
  let slowBrowser: Browser | undefined;
  try {
    browser = await launchChromium(o.chromium);
    slowBrowser = await launchUnroutedChromium(o.chromium);
    return { ...(await bareStack({ ...o, bare, browser, slowBrowser })), buildSeconds };
  } finally {
    await browser?.close().catch(() => undefined);
    await slowBrowser?.close().catch(() => undefined);
    await bare.stop().catch(() => undefined);
  }
}
