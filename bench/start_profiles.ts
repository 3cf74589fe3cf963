/**
 * CPU profiles of loopback cold starts to "Login", two builds in turn (KORVEL's and the bare
 * app's, or two of KORVEL's), each in a fresh context with the HTTP cache off, as the bench
 * times them; `bench/start_profile_report.cjs` attributes them. Not part of `npm run bench`.
 *
 *   npx tsx bench/start_profiles.ts <build A> <build B> [pairs=4] [out=.data/start-profiles]
 *
 * With KORVEL_PROFILE_OFF=1 only the marks are taken (no profiler's overhead): a before and
 * after comparison of two builds. Each build is served by a local service on a free port (the
 * login screen asks nothing of it).
 */
import fs from 'node:fs';
import path from 'node:path';
import { startTestService } from '../server/testing';
import { alternatedPairs, closeContext, freshContext, launchChromium, marks, openPage, PROBES } from './browser_bench';

const [first, second, pairsArg, outArg] = process.argv.slice(2);
if (!first || !second) throw new Error('usage: npx tsx bench/start_profiles.ts <build A> <build B> [pairs] [out]');
const PAIRS = Number(pairsArg ?? 4);
const OUT = outArg ?? '.data/start-profiles';
const PROFILE = process.env.KORVEL_PROFILE_OFF !== '1';

async function main() {
  fs.mkdirSync(OUT, { recursive: true });
  const builds = [
    { name: 'a', service: await startTestService({ webRoot: first }) },
    { name: 'b', service: await startTestService({ webRoot: second }) },
  ];
  const browser = await launchChromium(process.env.CHROMIUM_PATH ?? '/usr/bin/chromium');
  const rows: string[] = [];
  try {
    for (const { pair, build: { name, service } } of alternatedPairs(builds, PAIRS)) {
      const context = await freshContext(browser);
      try {
        const { page } = await openPage(context, { login: PROBES.login });
        const cdp = await context.newCDPSession(page);
        if (PROFILE) {
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
          await cdp.send('Profiler.start');
        }
        await page.goto(`${service.origin}/`);
        const m = await marks(page, ['login', 'login@idle']);
        // The page's clock at the profile's end places its samples against the marks.
        const pageNow = (await cdp.send('Runtime.evaluate', { expression: 'performance.now()', returnByValue: true })).result.value as number;
        if (pair === 0) continue;
        if (PROFILE) {
          const { profile } = await cdp.send('Profiler.stop');
          fs.writeFileSync(path.join(OUT, `${name}-${pair}.cpuprofile`), JSON.stringify({ ...profile, pageNowAtStop: pageNow, marks: m }));
        }
        rows.push(JSON.stringify({ build: name, pair, ...m }));
      } finally {
        await closeContext(context);
      }
    }
  } finally {
    await browser.close();
    for (const { service } of builds) await service.stop();
  }
  fs.writeFileSync(path.join(OUT, 'marks.jsonl'), `${rows.join('\n')}\n`);
  const ratio = (key: 'login' | 'login@idle') => {
    const per = [];
    for (let pair = 1; pair <= PAIRS; pair++) {
      const at = (b: string) => JSON.parse(rows.find((r) => JSON.parse(r).build === b && JSON.parse(r).pair === pair)!)[key] as number;
      per.push(at('a') / at('b'));
    }
    per.sort((x, y) => x - y);
    const mid = per.length / 2;
    const median = per.length % 2 === 1 ? per[Math.floor(mid)] : (per[mid - 1] + per[mid]) / 2;
    return `${median.toFixed(3)} (range ${per[0].toFixed(2)}–${per[per.length - 1].toFixed(2)})`;
  };
  console.log(`A ÷ B, median of ${PAIRS} pairs: "Login" drawn ${ratio('login')}, first task after it ${ratio('login@idle')}; written to ${OUT}`);
}

void main();
