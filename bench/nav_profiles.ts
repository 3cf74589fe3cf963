/**
 * The two navigation steps of two builds in turn (subject → video rows, row → player screen),
 * each a cold signed-in start in a fresh context with the HTTP cache off, as the bench times
 * them, with a timeline of each step: the page's commits (a MutationObserver's calls) and its
 * frames (an animation-frame loop from the click). With KORVEL_PROFILE=1 each step is also
 * recorded by the CPU profiler (50 µs) for `bench/nav_profile_report.cjs`. Not part of `npm run bench`.
 *
 *   npx tsx bench/nav_profiles.ts <build A> <build B> [pairs=6] [out=.data/nav-profiles]
 *
 * Build each with `/exam` as its service's base URL (EXPO_PUBLIC_SERVICE_BASE_URL and
 * EXPO_PUBLIC_ENDPOINT_BASE_URL), so each can be served by a local service on a free port.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { DEMO_STUDENTS, startTestService } from '../server/testing';
import { LECTURE_TEXT, PROBES, alternatedPairs, arm, closeContext, freshContext, launchChromium, marks, coldStartAtSubjects, openPage, signInFirst, sinceLastClick } from './browser_bench';
import type { ProbeSpec } from './page_probes';

const [first, second, pairsArg, outArg] = process.argv.slice(2);
if (!first || !second) throw new Error('usage: npx tsx bench/nav_profiles.ts <build A> <build B> [pairs] [out]');
const PAIRS = Number(pairsArg ?? 6);
const OUT = outArg ?? '.data/nav-profiles';
const PROFILE = process.env.KORVEL_PROFILE === '1';

const VIDEO_ROWS = { selector: '[role="button"]', text: LECTURE_TEXT, visible: true } satisfies ProbeSpec;
const DETAIL = { selector: '[data-testid="video-detail-body"]', visible: true } satisfies ProbeSpec;
const PLAYER = { selector: '[data-testid="video-player"]', visible: true } satisfies ProbeSpec;

// Commits and frames after each click, in the page's clock.
const TIMELINE = `(() => {
  const t = { clicks: [], commits: [], frames: [] };
  window.__nav = t;
  new MutationObserver(() => t.commits.push(performance.now())).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  document.addEventListener('click', () => {
    t.clicks.push(performance.now());
    let n = 0;
    const loop = (at) => { t.frames.push(at); if (++n < 6) requestAnimationFrame(loop); };
    requestAnimationFrame(loop);
  }, true);
})();`;

// KORVEL_COMMITS=1: per commit, the components that rendered, by the route whose screen holds them
// (a devtools hook; names are the build's), and the host nodes with work in the commit's mutation phase.
const COMMITS = `(() => {
  let seen = new WeakSet();
  const commits = [];
  window.__commits = commits;
  const routeOf = (f) => {
    for (let p = f; p; p = p.return) {
      const r = p.memoizedProps && p.memoizedProps.route;
      if (r && typeof r.name === 'string' && p.memoizedProps.navigation) return r.name;
    }
    return '(root)';
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, isDisabled: false, renderers: new Map(),
    inject() { return 1; }, checkDCE() {}, onCommitFiberUnmount() {}, onPostCommitFiberRoot() {}, onScheduleFiberRoot() {},
    onCommitFiberRoot(id, root) {
      const t = performance.now();
      const next = new WeakSet();
      const byRoute = {};
      const mutations = {};
      let total = 0, visited = 0;
      const stack = [root.current];
      while (stack.length) {
        const f = stack.pop();
        total++;
        next.add(f);
        if (!seen.has(f)) {
          visited++;
          if (f.flags & 1) {
            const r = routeOf(f);
            byRoute[r] = (byRoute[r] || 0) + 1;
            if (r === '(shell)' || r === 'subjects' || r === 'video-list/index' && window.__namesFor === 'open') {
              const t = f.type || {};
              const n = t.displayName || t.name || (t.render && (t.render.displayName || t.render.name)) || (t.type && (t.type.displayName || t.type.name)) || String(f.tag);
              let host = '';
              for (let c = f.child; c && !host; c = c.child) if (c.tag === 5 && c.stateNode && c.stateNode.getAttribute) host = c.stateNode.getAttribute('data-testid') || c.stateNode.getAttribute('aria-label') || c.stateNode.getAttribute('role') || c.stateNode.tagName;
              (byRoute[r + ':names'] = byRoute[r + ':names'] || []).push(n + (host ? '<' + host + '>' : ''));
            }
          }
          if (f.tag === 5 && (f.flags & 13878)) { const r = routeOf(f); mutations[r] = (mutations[r] || 0) + 1; }
        }
        for (let c = f.child; c; c = c.sibling) stack.push(c);
      }
      seen = next;
      commits.push({ t: Math.round(t * 10) / 10, ms: Math.round((performance.now() - t) * 10) / 10, total, visited, rendered: byRoute, hostWork: mutations });
    },
  };
})();`;

interface Timeline {
  clicks: number[];
  commits: number[];
  frames: number[];
}

async function timelineAfter(page: Page, clickIndex: number, until: number) {
  const t = (await page.evaluate('window.__nav')) as Timeline;
  const at = t.clicks[clickIndex];
  const rel = (xs: number[]) => xs.filter((x) => x >= at && x <= at + until).map((x) => Math.round((x - at) * 10) / 10);
  return { commits: rel(t.commits), frames: rel(t.frames) };
}

const TRACE = process.env.KORVEL_TRACE === '1';

async function traced<T>(cdp: CDPSession, name: string, run: () => Promise<T>): Promise<T> {
  const events: unknown[] = [];
  cdp.on('Tracing.dataCollected', (e: { value: unknown[] }) => events.push(...e.value));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing', transferMode: 'ReportEvents' });
  const result = await run();
  const clicks = (await cdp.send('Runtime.evaluate', { expression: 'window.__bench.clicks', returnByValue: true })).result.value as number[];
  const origin = (await cdp.send('Runtime.evaluate', { expression: 'performance.timeOrigin', returnByValue: true })).result.value as number;
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await done;
  fs.writeFileSync(path.join(OUT, `${name}.trace.json`), JSON.stringify({ clickAt: clicks[clicks.length - 1], timeOrigin: origin, result, events }));
  return result;
}

async function profiled<T>(cdp: CDPSession, name: string, run: () => Promise<T>): Promise<T> {
  if (TRACE) return traced(cdp, name, run);
  if (!PROFILE) return run();
  await cdp.send('Profiler.start');
  const result = await run();
  const pageNow = (await cdp.send('Runtime.evaluate', { expression: 'performance.now()', returnByValue: true })).result.value as number;
  const clicks = (await cdp.send('Runtime.evaluate', { expression: 'window.__bench.clicks', returnByValue: true })).result.value as number[];
  const { profile } = await cdp.send('Profiler.stop');
  fs.writeFileSync(path.join(OUT, `${name}.cpuprofile`), JSON.stringify({ ...profile, pageNowAtStop: pageNow, clickAt: clicks[clicks.length - 1], result }));
  return result;
}

async function main() {
  fs.mkdirSync(OUT, { recursive: true });
  const student = DEMO_STUDENTS.find((s) => s.hasExams)!;
  const builds = [
    { name: 'a', service: await startTestService({ webRoot: first }) },
    { name: 'b', service: await startTestService({ webRoot: second }) },
  ];
  const browser = await launchChromium(process.env.CHROMIUM_PATH ?? '/usr/bin/chromium');
  const rows: { build: string; pair: number; push: number; open: number; back: number; pushTimeline: unknown; openTimeline: unknown }[] = [];
  try {
    for (const { pair, build: { name, service } } of alternatedPairs(builds, PAIRS)) {
      const context = await freshContext(browser);
      try {
        await signInFirst(context, service.origin, student);

        const { page } = await openPage(context, { exams: PROBES.exams });
        await page.addInitScript(TIMELINE);
        if (process.env.KORVEL_COMMITS === '1') await page.addInitScript(COMMITS);
        const cdp = await context.newCDPSession(page);
        if (PROFILE) {
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
        }
        const { subject, lecture, back } = await coldStartAtSubjects(page, service.origin);
        const clicksBefore = ((await page.evaluate('window.__nav.clicks.length')) as number);
        const push = await profiled(cdp, `${name}-${pair}-push`, async () => {
          await arm(page, 'rows', VIDEO_ROWS);
          await subject.click();
          return sinceLastClick(page, 'rows');
        });
        const pushTimeline = await timelineAfter(page, clicksBefore, push + 20);
        const commitsAfter = async (index: number) => process.env.KORVEL_COMMITS === '1' ? page.evaluate(`(() => { const at = window.__nav.clicks[${index}]; return window.__commits.filter((c) => c.t >= at).slice(0, 6).map((c) => ({ ...c, t: Math.round((c.t - at) * 10) / 10 })); })()`) : undefined;
        if (process.env.KORVEL_COMMITS === '1') console.log('push commits', JSON.stringify(await commitsAfter(clicksBefore), null, 1));
        await arm(page, 'player', PLAYER);
        const open = await profiled(cdp, `${name}-${pair}-open`, async () => {
          await arm(page, 'detail', DETAIL);
          await lecture.click();
          return sinceLastClick(page, 'detail');
        });
        const openTimeline = await timelineAfter(page, clicksBefore + 1, open + 20);
        if (process.env.KORVEL_COMMITS === '1') console.log('open commits', JSON.stringify(await commitsAfter(clicksBefore + 1), null, 1));
        await marks(page, ['player']);
        await arm(page, 'list', { ...VIDEO_ROWS, absent: '[data-testid="video-detail-body"]' });
        await back.click();
        const backMs = await sinceLastClick(page, 'list');
        if (pair === 0) continue;
        rows.push({ build: name, pair, push, open, back: backMs, pushTimeline, openTimeline });
        console.log(JSON.stringify(rows[rows.length - 1]));
      } finally {
        await closeContext(context);
      }
    }
  } finally {
    await browser.close();
    for (const { service } of builds) await service.stop();
  }
  fs.writeFileSync(path.join(OUT, 'marks.jsonl'), `${rows.map((r) => JSON.stringify(r)).join('\n')}\n`);
  const med = (xs: number[]) => {
    const s = [...xs].sort((x, y) => x - y);
    const m = s.length / 2;
    return s.length % 2 ? s[Math.floor(m)] : (s[m - 1] + s[m]) / 2;
  };
  for (const key of ['push', 'open', 'back'] as const) {
    const per: number[] = [];
    for (let pair = 1; pair <= PAIRS; pair++) {
      const at = (b: string) => rows.find((r) => r.build === b && r.pair === pair)![key];
      per.push(at('a') / at('b'));
    }
    const a = rows.filter((r) => r.build === 'a').map((r) => r[key]);
    const b = rows.filter((r) => r.build === 'b').map((r) => r[key]);
    console.log(`${key}: A ${med(a).toFixed(1)} ms [${a.map((x) => x.toFixed(0)).join(' ')}], B ${med(b).toFixed(1)} ms [${b.map((x) => x.toFixed(0)).join(' ')}], ` +
      `A ÷ B median ${med(per).toFixed(3)} (range ${Math.min(...per).toFixed(2)}–${Math.max(...per).toFixed(2)})`);
  }
}

void main();
