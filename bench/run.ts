/**
 * `npm run bench`: sizes of the web build and of the native bundles, what the cold start
 * fetches, start-up and list timings in Chromium, request counts and the heap across player
 * visits, each timing the median of several runs in this one process, printed as one table
 * and written as JSON.
 *
 * Settings: KORVEL_BENCH_RUNS (5), KORVEL_BENCH_HEAP_RUNS (3), KORVEL_BENCH_START_PAIRS (3: cold
 * "Login" and signed-in cold starts per run, the full run's own included), KORVEL_BENCH_PORT
 * (8789; the build is made for it), CHROMIUM_PATH (/usr/bin/chromium). KORVEL_BENCH_ONLY=start
 * measures only the blank page, the two cold starts and the entry's size, and leaves
 * .data/bench/latest.json as it is; KORVEL_BENCH_ONLY=bare only the bare-stack anchor (bench/bare_stack.ts),
 * KORVEL_BENCH_BARE_RUNS (7) pairs of each of its measures. Results go to .data/bench/, outside the tracked tree.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser } from 'playwright-core';
import { DEMO_STUDENTS, startTestService, type TestService } from '../server/testing';
import {
  SLOW_LINK, appRun, blankFirstPaint, heapRun, launchChromium, launchUnroutedChromium, slowLinkRun, slowSignedInStart, startPair,
  withoutCompiled, type AppRun, type HeapRun, type SlowLinkRun, type SlowSignedInStart, type StartPair,
} from './browser_bench';
import type { HeapHolder } from '../e2e/heap_snapshot';
import { NATIVE_PLATFORMS, nativeBundle } from './native_bundles';
import { offlineStartFigures } from './offline_start';
import { refreshStorm, type StormOutcome } from './refresh_storm';
import { ratioTable, runBareStack, type BareStackResult } from './bare_stack';
import { figure, formatValue, median, table, type Figure } from './report';
import { ROOT, ensureWebBuild, scriptSizes } from './web_build';

/**
 * Whole number from 1 up, or start-up stops with an error. Later steps lean on that: with at least
 * one run, slow[0], sorted[0] and the medians have a sample to work on.
 */
const RUNS = positive('KORVEL_BENCH_RUNS', process.env.KORVEL_BENCH_RUNS, 5);
const HEAP_RUNS = positive('KORVEL_BENCH_HEAP_RUNS', process.env.KORVEL_BENCH_HEAP_RUNS, 3);
const START_PAIRS = positive('KORVEL_BENCH_START_PAIRS', process.env.KORVEL_BENCH_START_PAIRS, 3);
/**
 * Read before OUT and NATIVE_OUT, whose directory names depend on it.
 */
const PORT = positive('KORVEL_BENCH_PORT', process.env.KORVEL_BENCH_PORT, 8789);
const ONLY = process.env.KORVEL_BENCH_ONLY ?? '';
// Checked while the module loads, so a mistyped mode fails at once rather than falling through to
// the full run, which is what the branches in main would otherwise do.
if (ONLY !== '' && ONLY !== 'start' && ONLY !== 'bare') throw new Error(`KORVEL_BENCH_ONLY is "start", "bare" or unset, not "${ONLY}"`);
const BARE_RUNS = positive('KORVEL_BENCH_BARE_RUNS', process.env.KORVEL_BENCH_BARE_RUNS, 7);
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const LIST_SIZE = 2000;
const PLAYER_OPENS = 20;
// What the settled growth without compiled code is made of, by who keeps it.
const HEAP_HOLDERS: [HeapHolder, string, string][] = [
  ['page', "the app's objects and the page's DOM", 'what the app keeps'],
  ['timeline', "the browser's performance timeline", 'entries per soft navigation; each list capped'],
  ['code', "the engine's compiled-code bookkeeping", 'dependency lists, deoptimisation data'],
  ['devtools', "the test driver's network records and script world", 'DevTools agent, locator wrappers; not in a student browser'],
];
// A hung step must not keep the machine busy: everything is torn down after this.
const DEADLINE_MS = 600_000;
/**
 * The service address, port included, is handed to the web build, so a build for one port cannot
 * serve another. Each other port gets a directory of its own: 8789 uses .data/bench-web, 9000 uses
 * .data/bench-web-9000, and switching between them does not overwrite either build.
 */
const OUT = path.join(ROOT, '.data', PORT === 8789 ? 'bench-web' : `bench-web-${PORT}`);
const NATIVE_OUT = path.join(ROOT, '.data', PORT === 8789 ? 'bench-native' : `bench-native-${PORT}`);
const RESULTS = path.join(ROOT, '.data', 'bench');
const BARE_OUT = path.join(ROOT, '.data', 'bench-bare');

/**
 * An unset or blank variable gives the fallback; whatever else is there must convert to a whole
 * number of at least 1. "3" gives 3, while "0", "2.5" and "five" throw with the variable's name,
 * so a typing mistake never silently becomes the default.
 */
function positive(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a positive integer, not "${raw}"`);
  return n;
}

/**
 * Module-level rather than local to main, so that abort, called from a signal, the deadline or a
 * stray rejection, can reach whatever is open at that moment. Assign every browser launched here,
 * or tearDown cannot close it.
 */
let browser: Browser | undefined;
let service: TestService | undefined;

async function tearDown(): Promise<void> {
  // Both handles are taken and cleared before the first await. A second call that comes in while
  // the first is still closing finds nothing and returns, so neither is closed twice.
  const b = browser;
  const s = service;
  browser = undefined;
  service = undefined;
  // A failed close is swallowed on purpose: the service must still be stopped after it, and an
  // error here would hide the reason for the teardown.
  await b?.close().catch(() => undefined);
  await s?.stop().catch(() => undefined);
}

/**
 * Returns straight away; the process ends only once tearDown has settled. Code after a call to it
 * can therefore still run for a moment.
 */
function abort(reason: string, code: number): void {
  console.error(`bench: ${reason}`);
  void tearDown().finally(() => process.exit(code));
}

const step = (text: string) => console.log(`bench: ${text}`);

/**
 * Builds first, then starts the service, then branches by mode. The full run takes its
 * measurements one after another, tears everything down, and only then works out, prints and
 * writes the figures. An error thrown at any step goes up to runBench, and no result file is
 * written before the measuring is over.
 */
async function main(): Promise<void> {
  // Tested before the builds, so a missing browser is reported at once and not after minutes of
  // bundling.
  if (!fs.existsSync(CHROMIUM)) {
    throw new Error(`no Chromium at ${CHROMIUM}; install it (apt-get install -y chromium) or set CHROMIUM_PATH`);
  }
  // Taken before the builds, so the reported seconds include them when they had to be made.
  const started = Date.now();
  const baseUrl = `http://127.0.0.1:${PORT}/exam`;
  const buildSeconds = await ensureWebBuild(OUT, { EXPO_PUBLIC_SERVICE_BASE_URL: baseUrl, EXPO_PUBLIC_ENDPOINT_BASE_URL: baseUrl });
  step(buildSeconds > 0 ? `web build made in ${buildSeconds.toFixed(1)} s` : 'the web build is current');
  const sizes = scriptSizes(OUT);
  // The short modes report nothing about native bundles, so they get an empty list and skip that
  // work.
  const natives = (ONLY !== '' ? [] : NATIVE_PLATFORMS).map((platform) => {
    const bundle = nativeBundle(NATIVE_OUT, platform);
    step(bundle.seconds > 0 ? `${platform} bundle made in ${bundle.seconds.toFixed(1)} s` : `the ${platform} bundle is current`);
    return bundle;
  });

  try {
    service = await startTestService({ port: PORT, webRoot: OUT });
  } catch (error) {
    throw new Error(`could not start the exam service on port ${PORT} (${String(error)}); set KORVEL_BENCH_PORT`);
  }
  // The assertion relies on the demo data holding at least one student with exams; the signed-in
  // measurements wait for exam cards to be drawn.
  const student = DEMO_STUDENTS.find((s) => s.hasExams)!;
  const origin = service.origin;

  if (ONLY === 'start') return startOnly(started, sizes, student);
  // A function and not a call, because the moment differs: KORVEL_BENCH_ONLY=bare runs it now, the
  // full run only after its other measurements. Both pass the same settings.
  const measureBare = () => runBareStack({ chromium: CHROMIUM, out: BARE_OUT, runs: BARE_RUNS, korvel: service!, student, step });
  if (ONLY === 'bare') return bareOnly(started, await measureBare());

  step(`refresh storm × ${RUNS}`);
  // Run one at a time and before a browser is launched, so that no page work competes with the
  // requests being counted.
  const storms: StormOutcome[] = [];
  for (let i = 0; i < RUNS; i++) storms.push(await refreshStorm(service, student));

  browser = await launchChromium(CHROMIUM);
  const floors: number[] = [];
  const apps: AppRun[] = [];
  const pairs: StartPair[] = [];
  for (let i = 0; i < RUNS; i++) {
    step(`browser run ${i + 1} of ${RUNS}`);
    // The blank page is measured again in every run, beside the app it is the floor for. A change
    // in the machine's load during the bench then touches both sets of samples, not just one.
    floors.push(await blankFirstPaint(browser, service));
    const app = await appRun(browser, service, student, LIST_SIZE);
    apps.push(app);
    // An app run already contains one cold start pair, so the loop below begins at 1. With 5 runs
    // and 3 pairs per run, each run adds 1 + 2 pairs: 15 in all, beside 5 app runs.
    pairs.push(app);
    for (let p = 1; p < START_PAIRS; p++) pairs.push(await startPair(browser, service, student));
  }
  const heaps: HeapRun[] = [];
  for (let i = 0; i < HEAP_RUNS; i++) {
    step(`player ${PLAYER_OPENS} × open and close, run ${i + 1} of ${HEAP_RUNS}`);
    heaps.push(await heapRun(browser, service, student, PLAYER_OPENS));
  }
  // Read while this browser is still open; the variable is about to be given to another one.
  const chromiumVersion = browser.version();
  // The first browser is closed before the second is launched, so only one is running during the
  // slow link measurements.
  await browser.close();
  browser = await launchUnroutedChromium(CHROMIUM);
  const slow: SlowLinkRun[] = [];
  const slowSignedIn: SlowSignedInStart[] = [];
  for (let i = 0; i < RUNS; i++) {
    step(`slow link run ${i + 1} of ${RUNS}`);
    slow.push(await slowLinkRun(browser, service));
    slowSignedIn.push(await slowSignedInStart(browser, service, student));
  }
  // This and the bare stack still need the running service, so both must come before tearDown.
  const installedApp = await offlineStartFigures(browser, service, RUNS, step);
  const bare = await measureBare();
  // From here on the figures come from samples held in memory; neither the browser nor the service
  // is needed again.
  await tearDown();

  const blank = { label: 'blank page first paint', samples: floors };
  // The cast is not checked: the key may be any field of AppRun, including lists such as
  // shellRequests. Pass only keys whose value is a number.
  const pick = <K extends keyof AppRun>(key: K) => apps.map((a) => a[key] as number);
  // Joined in the order recorded, so the same requests in another order count as a different list.
  // More than one distinct list puts them all in the figure's note, parted by " | ", and prints a
  // warning below the table.
  const requestLists = apps.map((a) => a.shellRequests.join(', '));
  const distinctRequests = [...new Set(requestLists)];
  const seededSubjects = 'seeded 7 subjects';
  const seededVideos = 'seeded lectures';
  // startFigures is called twice and cut up so that the heap at "Login" sits between its first row
  // and the other two; its first element must therefore stay coldLogin. The growth per open
  // divides by the opens after the first, 19 for 20 opens, and Math.max keeps the divisor at 1 or
  // more.
  const figures: Figure[] = [
    figure('initialJsRaw', `Initial JavaScript, raw (${sizes.initial.length} file${sizes.initial.length === 1 ? '' : 's'})`, 'bytes', [sum(sizes.initial, 'raw')]),
    figure('initialJsGzip', 'Initial JavaScript, gzip', 'bytes', [sum(sizes.initial, 'gzip')]),
    ...sizes.lazy.flatMap((c) => [
      figure(`lazy:${chunkName(c.file)}:raw`, `Lazy chunk ${chunkName(c.file)}, raw`, 'bytes', [c.raw]),
      figure(`lazy:${chunkName(c.file)}:gzip`, `Lazy chunk ${chunkName(c.file)}, gzip`, 'bytes', [c.gzip]),
    ]),
    ...natives.flatMap((b) => [
      figure(`${b.platform}HermesRaw`, `${b.platform === 'ios' ? 'iOS' : 'Android'} bundle (Hermes bytecode), raw`, 'bytes', [b.raw]),
      figure(`${b.platform}HermesGzip`, `${b.platform === 'ios' ? 'iOS' : 'Android'} bundle (Hermes bytecode), gzip`, 'bytes', [b.gzip]),
    ]),
    figure('fontBytes', 'Fonts fetched before "Login"', 'bytes', pick('fontBytes'),
      { note: `${median(pick('fonts'))} files` }),
    figure('fontsAfterScript', 'Awaited font requests started after the entry script arrived', 'count',
      pick('fontsAfterScript'), { expected: 0, note: 'the icons, preloaded, start beside the script' }),
    figure('firstContentfulPaint', 'Cold start to the first content drawn (the splash logo)', 'ms',
      pick('firstContentfulPaint'), { floor: blank }),
    figure('requestsBeforePaint', 'Requests before the first paint', 'count', pick('requestsBeforePaint'),
      { note: 'the page included' }),
    ...startFigures(pairs, blank).slice(0, 1),
    figure('heapAtLogin', 'JS heap at "Login"', 'bytes', pick('heapAtLogin'), { note: 'after GC' }),
    ...startFigures(pairs, blank).slice(1),
    figure('signInToExams', 'Sign-in press to drawn exam cards', 'ms', pick('signInToExams')),
    figure('allTabsData', 'Cold start signed in until all three tabs have data', 'ms', pick('allTabsData'), { floor: blank }),
    figure('shellRequests', 'API requests from shell open until the tabs have data', 'count',
      apps.map((a) => a.shellRequests.length),
      { expected: 2, note: distinctRequests.join(' | ') }),
    figure('refreshes', `Refresh requests for 10 simultaneous 401s`, 'count', storms.map((s) => s.refreshes), {
      expected: 1,
      note: `${median(storms.map((s) => s.succeeded))} of 10 succeeded; ${median(storms.map((s) => s.requests))} API requests`,
    }),
    figure('subjects2000FirstRow', `Cold start to the first subject row, ${LIST_SIZE} subjects`, 'ms',
      pick('subjects2000FirstRow'), { floor: { label: seededSubjects, samples: pick('seededSubjectsFirstRow') } }),
    figure('subjects2000Mounted', `Subject rows mounted, ${LIST_SIZE} subjects`, 'count', pick('subjects2000Mounted'),
      { note: `of ${LIST_SIZE}, Subjects tab shown and settled` }),
    figure('videos2000FirstRow', `Subject tap to the first video row, ${LIST_SIZE} videos`, 'ms',
      pick('videos2000FirstRow'), { floor: { label: seededVideos, samples: pick('seededVideosFirstRow') } }),
    figure('videos2000Mounted', `Video rows mounted, ${LIST_SIZE} videos`, 'count', pick('videos2000Mounted'),
      { note: `of ${LIST_SIZE}, settled` }),
    figure('heapBefore', 'JS heap on the video list, before the player', 'bytes', heaps.map((h) => h.before)),
    figure('heapAfterFirst', 'JS heap after the first open and close', 'bytes', heaps.map((h) => h.afterFirst)),
    figure('heapAfter', `JS heap after ${PLAYER_OPENS} opens and closes`, 'bytes', heaps.map((h) => h.after)),
    figure('heapGrowthPerOpen', `JS heap growth per open after the first`, 'bytes',
      heaps.map((h) => (h.after - h.afterFirst) / Math.max(1, h.opens - 1)), { note: 'after GC' }),
    figure('heapGrowthPerOpenWarm', `JS heap growth per open after ${heaps[0]?.warmUpOpens ?? 0} opens`, 'bytes',
      heaps.map((h) => (h.after - h.afterWarmUp) / Math.max(1, h.opens - h.warmUpOpens)),
      { note: 'after GC; the engine has compiled the player by then' }),
    figure('heapObjectsGrowth', `Heap without compiled code, ${PLAYER_OPENS} opens against one`, 'bytes',
      heaps.map((h) => withoutCompiled(h.objectsAfter) - withoutCompiled(h.objectsAfterFirst)),
      { note: 'heap snapshot without "code" nodes; target ≤ 100 KB' }),
    figure('heapObjectsGrowthSettled', `Heap without compiled code, ${PLAYER_OPENS} opens against one, 1 s after closing`,
      'bytes', heaps.map((h) => withoutCompiled(h.settledAfter) - withoutCompiled(h.settledAfterFirst)),
      { note: 'once the Back press ripple has let go of the closed screen' }),
    ...HEAP_HOLDERS.map(([holder, label, note]) =>
      figure(`heapGrowthSettled:${holder}`, `  of it: ${label}`, 'bytes',
        heaps.map((h) => h.settledAfter[holder] - h.settledAfterFirst[holder]),
        { note })),
    figure('heapPageGrowthWarm', `The app's objects and the page's DOM, ${PLAYER_OPENS} opens against ${heaps[0]?.warmUpOpens ?? 0}`,
      'bytes', heaps.map((h) => h.settledAfter.page - h.settledAfterWarmUp.page),
      { note: '1 s after closing: what each open keeps once warm' }),
  ];

  // The slow link's floor: what the first screen must fetch, brotli-compressed where it is text,
  // carried at the link's rate, three round trips (connection, page, script), and the page's own
  // work on loopback ("Login" less the blank page) done by the slower CPU.
  const needed = firstScreenBytes(OUT, origin, slow[0].cold.fetched);
  // Both medians come from the same RUNS iterations; the extra start pairs are left out.
  // Subtracting the blank page removes what the browser needs for any page at all.
  const pageWork = median(pick('coldLogin')) - median(floors);
  // Every term is in milliseconds. Bytes become bits with × 8, and × 1000 turns seconds into
  // milliseconds: 400,000 bytes at 10 Mbit/s would add 320 ms. The page work is multiplied because
  // it was measured without the CPU slowdown.
  const slowFloor = 3 * SLOW_LINK.roundTripMs + (needed * 8 * 1000) / SLOW_LINK.downBitsPerSecond + pageWork * SLOW_LINK.cpuSlowdown;
  // Kept as one number because two notes divide with it: "Login" against its floor, and the
  // signed-in start against "Login".
  const slowLogin = median(slow.map((r) => r.cold.login));
  const link = `${SLOW_LINK.roundTripMs} ms, ${SLOW_LINK.downBitsPerSecond / 1e6} Mbit/s down, ${SLOW_LINK.cpuSlowdown}× CPU`;
  figures.push(...bare.figures);
  figures.push(
    figure('slowLoginBytes', 'Slow link: bytes on the wire before "Login"', 'bytes', slow.map((r) => r.cold.bytes), {
      floor: { label: 'the first screen, text brotli-compressed', samples: [needed] },
      note: `target ≤ 420 KB; ${median(slow.map((r) => r.cold.fetched.length))} requests, headers included`,
    }),
    figure('slowLogin', `Slow link (${link}): cold start to "Login"`, 'ms', slow.map((r) => r.cold.login), {
      floor: { label: 'bytes at the link rate + 3 round trips + page work × 4', samples: [slowFloor] },
      note: `${(slowLogin / slowFloor).toFixed(2)}× the floor (target ≤ 1.25×); page work on loopback ${Math.round(pageWork)} ms`,
    }),
    figure('slowDashboard', 'Slow link: cold start signed in to drawn exam cards', 'ms', slowSignedIn.map((r) => r.cards), {
      floor: { label: 'cold start to "Login" on the slow link', samples: slow.map((r) => r.cold.login) },
      note: `${(median(slowSignedIn.map((r) => r.cards)) / slowLogin).toFixed(2)}× "Login"; ` +
        `${formatValue(median(slowSignedIn.map((r) => r.bytes)), 'bytes')} on the wire; ${lazyScripts(slowSignedIn, sizes.lazy)}`,
    }),
    figure('slowRepeatBytes', 'Slow link: repeat visit, bytes on the wire before "Login"', 'bytes',
      slow.map((r) => r.repeat.bytes), { note: `target ≤ 5 KB; ${median(slow.map((r) => r.repeat.fetched.length))} requests finished` }),
    figure('slowRepeatLogin', 'Slow link: repeat visit to "Login"', 'ms', slow.map((r) => r.repeat.login),
      { floor: { label: 'cold start on the slow link', samples: slow.map((r) => r.cold.login) } }),
    ...installedApp,
  );

  // The same error seen in several runs is listed once. Page errors do not fail the bench; they
  // are printed under the table and stored with the result.
  const pageErrors = [...new Set(apps.flatMap((a) => a.pageErrors))];
  const seconds = (Date.now() - started) / 1000;
  const platform = platformVersions();
  console.log('');
  console.log(`Expo SDK ${platform.expo}, React Native ${platform.reactNative}, Hermes ${platform.hermes}, ` +
    `Node ${process.version.slice(1)}, Chromium ${chromiumVersion.split('.')[0]}, ${os.cpus().length} cores`);
  console.log(table(figures));
  console.log('');
  printBare(bare);
  if (distinctRequests.length > 1) console.log('bench: the shell asked for different requests across runs');
  for (const e of pageErrors) console.log(`bench: page error: ${e}`);

  // Samples of all runs go in through the figures, but slowLink.fetched holds the first slow run's
  // addresses only, the same list the floor was computed from.
  const result = {
    generatedAt: new Date().toISOString(),
    command: 'npm run bench',
    seconds: Math.round(seconds),
    runs: RUNS,
    heapRuns: HEAP_RUNS,
    environment: {
      ...platform,
      node: process.version,
      chromium: chromiumVersion,
      cpus: os.cpus().length,
      cpuModel: os.cpus()[0]?.model ?? 'unknown',
      viewport: '412x915',
    },
    scripts: sizes,
    native: natives.map(({ platform, raw, gzip }) => ({ platform, raw, gzip })),
    figures,
    shellRequests: apps.map((a) => a.shellRequests),
    slowLink: { ...SLOW_LINK, firstScreenBytes: needed, floorMs: slowFloor, fetched: slow[0].cold.fetched },
    bareStack: { runs: BARE_RUNS, rows: bare.rows, notes: bare.notes },
    pageErrors,
  };
  fs.mkdirSync(RESULTS, { recursive: true });
  // Colons and dots are replaced because not every file system allows a colon in a name: a time of
  // 12:30:05.250Z becomes 12-30-05-250Z. Names still sort by time.
  const stamp = result.generatedAt.replace(/[:.]/g, '-');
  // Serialised once, so the stamped file and latest.json are identical; the stamped ones pile up
  // while latest.json is overwritten.
  const json = `${JSON.stringify(result, null, 2)}\n`;
  fs.writeFileSync(path.join(RESULTS, `bench-${stamp}.json`), json);
  // Beside the results, out of the tracked tree: a run leaves the checkout as it was.
  fs.writeFileSync(path.join(RESULTS, 'latest.json'), json);
  step(`done in ${seconds.toFixed(0)} s; written to ${path.relative(ROOT, RESULTS)}/bench-${stamp}.json and latest.json there`);
}

/**
 * The cold start to "Login" and the signed-in one, from every pair. Their ratio is taken per
 * pair, the two starts of a pair being measured seconds apart under the same load of this
 * shared machine, and the median of those is the figure; the medians' ratio is shown beside it.
 */
function startFigures(pairs: StartPair[], blank: { label: string; samples: number[] }): Figure[] {
  // The three lists share the order of the pairs. Logins of 1000, 2000 and 1500 ms with dashboards
  // of 1200, 2200 and 2400 give ratios 1.20, 1.10 and 1.60, median 1.20; the medians' ratio would
  // be 2200 / 1500, about 1.47.
  const login = pairs.map((p) => p.coldLogin);
  const dashboard = pairs.map((p) => p.coldDashboard);
  const ratios = pairs.map((p) => p.coldDashboard / p.coldLogin);
  // Sorted as a copy, with a numeric comparison since the default one compares as text. The range
  // in the note reads the two ends, and quantile needs ascending order.
  const sorted = [...ratios].sort((a, b) => a - b);
  return [
    figure('coldLogin', 'Cold start to the "Login" button', 'ms', login, { floor: blank }),
    figure('coldDashboard', 'Cold start signed in to drawn exam cards', 'ms', dashboard, { floor: blank }),
    figure('coldDashboardOverLogin', 'Cold start signed in to drawn exam cards, beside "Login"', 'ms', dashboard, {
      floor: { label: 'cold start to "Login"', samples: login },
      note: `${median(ratios).toFixed(2)}× "Login", median of ${pairs.length} pairs (${sorted[0].toFixed(2)}–` +
        `${sorted[sorted.length - 1].toFixed(2)}, middle half ${quantile(sorted, 0.25).toFixed(2)}–${quantile(sorted, 0.75).toFixed(2)}; ` +
        `medians' ratio ${(median(dashboard) / median(login)).toFixed(2)}×); target ≤ 1.25×`,
    }),
  ];
}

/** The lazy chunks a start fetched before its mark: when each was asked for and when it was in (medians). */
function lazyScripts(starts: SlowSignedInStart[], lazy: { file: string }[]): string {
  const lazyNames = new Set(lazy.map((c) => chunkName(c.file)));
  // The recorded scripts are not all lazy chunks, so names missing from the build's lazy list are
  // dropped. Matching goes by chunkName, which leaves out the hash.
  const names = [...new Set(starts.flatMap((s) => s.scripts.map((x) => chunkName(x.file))))].filter((name) => lazyNames.has(name));
  if (names.length === 0) return 'no lazy chunk before the cards';
  return names.map((name) => {
    // Only starts that fetched this chunk add a sample; one that did not is left out of the median
    // rather than counted as zero.
    const timings = starts.flatMap((s) => s.scripts.filter((x) => chunkName(x.file) === name));
    return `${name} asked at ${Math.round(median(timings.map((t) => t.start)))} ms, in at ${Math.round(median(timings.map((t) => t.end)))} ms`;
  }).join('; ');
}

/**
 * Interpolates between the two neighbours of the wanted position; needs a non-empty ascending
 * list. For 1.0, 1.1, 1.3, 1.6 and q = 0.25 the position is 0.75, giving 1.0 + 0.1 × 0.75 = 1.075.
 * Math.min keeps the upper neighbour inside the list when q is 1.
 */
function quantile(sorted: number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.min(low + 1, sorted.length - 1)] - sorted[low]) * (at - low);
}

/** KORVEL_BENCH_ONLY=start: the blank page, the cold start pairs and the entry's size; .data/bench/latest.json is left alone. */
async function startOnly(started: number, sizes: ReturnType<typeof scriptSizes>, student: (typeof DEMO_STUDENTS)[number]) {
  browser = await launchChromium(CHROMIUM);
  const floors: number[] = [];
  const pairs: StartPair[] = [];
  for (let i = 0; i < RUNS; i++) {
    step(`start pairs, run ${i + 1} of ${RUNS}`);
    floors.push(await blankFirstPaint(browser, service!));
    // Starts at 0, unlike the full run, because no app run supplies the first pair here. Both
    // modes so end up with RUNS × START_PAIRS pairs.
    for (let p = 0; p < START_PAIRS; p++) pairs.push(await startPair(browser, service!, student));
  }
  const chromiumVersion = browser.version();
  await tearDown();
  const blank = { label: 'blank page first paint', samples: floors };
  const figures: Figure[] = [
    figure('initialJsGzip', 'Initial JavaScript, gzip', 'bytes', [sum(sizes.initial, 'gzip')]),
    figure('firstContentfulPaint', 'Cold start to the first content drawn (the splash logo)', 'ms',
      pairs.map((p) => p.firstContentfulPaint), { floor: blank }),
    ...startFigures(pairs, blank),
  ];
  console.log('');
  console.log(`Chromium ${chromiumVersion.split('.')[0]}, ${os.cpus().length} cores, KORVEL_BENCH_ONLY=start`);
  console.log(table(figures));
  const seconds = (Date.now() - started) / 1000;
  const result = { generatedAt: new Date().toISOString(), command: 'KORVEL_BENCH_ONLY=start npm run bench', seconds: Math.round(seconds),
    runs: RUNS, startPairs: START_PAIRS, environment: { chromium: chromiumVersion, cpus: os.cpus().length }, figures };
  fs.mkdirSync(RESULTS, { recursive: true });
  // The prefix keeps these partial results apart from the full runs in the same directory.
  const file = path.join(RESULTS, `bench-start-${result.generatedAt.replace(/[:.]/g, '-')}.json`);
  fs.writeFileSync(file, `${JSON.stringify(result, null, 2)}\n`);
  step(`done in ${seconds.toFixed(0)} s; written to ${path.relative(ROOT, file)}`);
}

function printBare(bare: BareStackResult): void {
  // The load is the one-minute average at the moment of printing, not during the measurements.
  console.log(`Against the bare stack (bench/bare_app), ${BARE_RUNS} alternated pairs, load ${os.loadavg()[0].toFixed(1)} on ` +
    `${os.cpus().length} cores:`);
  console.log(ratioTable(bare.rows));
  for (const note of bare.notes) console.log(`bench: ${note}`);
  console.log('');
}

/** KORVEL_BENCH_ONLY=bare: the anchor alone, written beside the full runs; bench/latest.json is left alone. */
function bareOnly(started: number, bare: BareStackResult): void {
  console.log('');
  printBare(bare);
  const seconds = (Date.now() - started) / 1000;
  const result = { generatedAt: new Date().toISOString(), command: 'KORVEL_BENCH_ONLY=bare npm run bench', seconds: Math.round(seconds),
    runs: BARE_RUNS, load: os.loadavg(), cpus: os.cpus().length, rows: bare.rows, notes: bare.notes };
  fs.mkdirSync(RESULTS, { recursive: true });
  const file = path.join(RESULTS, `bench-bare-${result.generatedAt.replace(/[:.]/g, '-')}.json`);
  fs.writeFileSync(file, `${JSON.stringify(result, null, 2)}\n`);
  step(`done in ${seconds.toFixed(0)} s; written to ${path.relative(ROOT, file)}`);
}

/** The versions the native bundles are built with, as installed. */
function platformVersions(): { expo: string; reactNative: string; hermes: string } {
  // Reads the installed package.json from disk, so it gives the exact version present rather than
  // a range, and does not depend on the package exporting that file. A package that is not
  // installed throws.
  const version = (name: string) =>
    (JSON.parse(fs.readFileSync(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as { version: string }).version;
  return { expo: version('expo'), reactNative: version('react-native'), hermes: version('hermes-compiler') };
}

/**
 * Decides by the extension alone, in either case; the "m?" takes in .mjs. Whatever does not match,
 * such as .woff2 or .png, is counted at its size on disk.
 */
const TEXT_FILE = /\.(html|m?js|css|json|map|svg|txt|webmanifest)$/i;

/**
 * The bytes of the build's files among `fetched`: text brotli-compressed (at the highest
 * quality), fonts and pictures as they are. Addresses that name no file count nothing.
 */
function firstScreenBytes(dir: string, origin: string, fetched: string[]): number {
  let total = 0;
  // The set counts an address once however often it was fetched. Addresses of another origin are
  // skipped, since the build directory holds nothing for them.
  for (const address of new Set(fetched)) {
    const url = new URL(address);
    if (url.origin !== origin) continue;
    // Without its leading slashes the root address becomes an empty path, which the test below
    // turns into index.html. A directory, or a path with no file on disk, is measured as
    // index.html too.
    const rel = decodeURIComponent(url.pathname).replace(/^\/+/, '');
    let file = path.join(dir, rel);
    if (rel === '' || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    const bytes = fs.readFileSync(file);
    total += TEXT_FILE.test(file)
      ? zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY } }).length
      : bytes.length;
  }
  return total;
}

/**
 * An empty list gives 0.
 */
function sum(files: { raw: number; gzip: number }[], key: 'raw' | 'gzip'): number {
  return files.reduce((n, f) => n + f[key], 0);
}

/** "video_player" from ".../video_player-<hash>.js". */
function chunkName(file: string): string {
  // Only a hash of 16 or more hex digits is cut: "video_player-0123456789abcdef.js" becomes
  // "video_player", while "part-12ab.js" keeps its ending and becomes "part-12ab". Figure keys are
  // built from this name, so they stay the same when a rebuild changes the hash.
  return path.basename(file).replace(/-[0-9a-f]{16,}\.m?js$/, '').replace(/\.m?js$/, '');
}

/** The message and our own frames; tsx's inlined module text would drown them. */
function describe(error: unknown): string {
  // Anything can be thrown or rejected with, not only an Error; other values have no stack and are
  // printed as text.
  if (!(error instanceof Error)) return String(error);
  // The filter also drops the stack's heading, so the message is put back from the error itself
  // and appears once, followed by at most six frames.
  const frames = (error.stack ?? '').split('\n').filter((l) => /^\s+at /.test(l) && !l.includes('data:text'));
  return [error.message, ...frames.slice(0, 6)].join('\n');
}

/**
 * The deadline and the handlers are in place before main starts, so a hung build or service start
 * is covered as well.
 */
export function runBench(): void {
  const deadline = setTimeout(() => abort(`gave up after ${DEADLINE_MS / 1000} s`, 1), DEADLINE_MS);
  // Playwright work still in flight when a page closes may reject later; nothing else may.
  process.on('unhandledRejection', (reason) => {
    // Only an Error whose message says something has been closed is ignored; every other unhandled
    // rejection ends the bench with code 1.
    if (reason instanceof Error && /has been closed/.test(reason.message)) return;
    abort(`unhandled rejection: ${describe(reason)}`, 1);
  });
  // Registered once: a second Ctrl-C meets the default handling and ends the process without
  // waiting for the teardown. 130 and 143 are the shell's usual codes for these signals, 128 plus
  // 2 and 128 plus 15.
  process.once('SIGINT', () => abort('interrupted', 130));
  process.once('SIGTERM', () => abort('terminated', 143));
  main().then(
    () => {
      clearTimeout(deadline);
      // An explicit exit, so that a handle still open cannot keep the finished bench alive. A
      // failure takes the other branch, which prints the reason, tears down and exits with 1.
      process.exit(0);
    },
    (error: unknown) => abort(describe(error), 1),
  );
}
