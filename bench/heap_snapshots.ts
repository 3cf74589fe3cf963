/**
 * Heap snapshots of KORVEL and the bare app at the point where the bench reads the heap after one
 * cycle (bench/bare_stack.ts: KORVEL's dashboard → subject → lecture with the player → Back, the
 * bare app's push and Back; two forced collections), written as .heapsnapshot files for
 * `bench/heap_report.cjs`. Not part of `npm run bench`.
 *
 *   npx tsx bench/heap_snapshots.ts <KORVEL build> <bare build> [pairs=1] [out=.data/heap-snapshots]
 *
 * The KORVEL build must be made for the address of the service started here
 * (KORVEL_PORT, 8910: http://127.0.0.1:8910/exam); `node bench/map_build.mjs korvel|bare <out>`
 * makes both builds with source maps. Each snapshot's used heap (the bench's figure) is printed
 * and kept beside it.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { DEMO_STUDENTS, startTestService } from '../server/testing';
import {
  LECTURE, PROBES, SEEDED_SUBJECT, closeContext, freshContext, launchChromium, marks, openPage, openSubjectsTab, signInFirst,
} from './browser_bench';

const [korvelBuild, bareBuild, pairsArg, outArg] = process.argv.slice(2);
if (!korvelBuild || !bareBuild) throw new Error('usage: npx tsx bench/heap_snapshots.ts <KORVEL build> <bare build> [pairs] [out]');
const PAIRS = Number(pairsArg ?? 1);
const OUT = outArg ?? '.data/heap-snapshots';
const PORT = Number(process.env.KORVEL_PORT ?? 8910);

/** The bench's reading (two collections, then the used size), then a snapshot into `file`. */
async function snapshot(page: Page, file: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const used = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const stream = fs.createWriteStream(file);
    const onChunk = ({ chunk }: { chunk: string }) => stream.write(chunk);
    cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
    try {
      await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    } finally {
      cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
      await new Promise((resolve) => stream.end(resolve));
    }
    return used;
  } finally {
    await cdp.detach();
  }
}

async function main() {
  fs.mkdirSync(OUT, { recursive: true });
  const student = DEMO_STUDENTS.find((s) => s.hasExams)!;
  const korvel = await startTestService({ port: PORT, webRoot: korvelBuild });
  const bare = await startTestService({ webRoot: bareBuild });
  const browser = await launchChromium(process.env.CHROMIUM_PATH ?? '/usr/bin/chromium');
  const results: Record<string, number> = {};
  try {
    for (let pair = 0; pair < PAIRS; pair++) {
      const order = pair % 2 === 0 ? ['korvel', 'bare'] : ['bare', 'korvel'];
      for (const app of order) {
        const context = await freshContext(browser);
        try {
          const file = path.join(OUT, `${app}-${pair}.heapsnapshot`);
          let page: Page;
          if (app === 'korvel') {
            await signInFirst(context, korvel.origin, student);
            ({ page } = await openPage(context, { exams: PROBES.exams }));
            await page.goto(`${korvel.origin}/`);
            await marks(page, ['exams']);
            await openSubjectsTab(page);
            await page.getByRole('button', { name: SEEDED_SUBJECT }).click();
            const lecture = page.getByRole('button', { name: LECTURE });
            await lecture.click();
            await page.getByTestId('video-player').waitFor({ state: 'visible' });
            await page.getByRole('button', { name: 'Back', exact: true }).click();
            await page.getByTestId('video-detail-body').waitFor({ state: 'detached' });
            await lecture.waitFor({ state: 'visible' });
          } else {
            ({ page } = await openPage(context, { login: PROBES.login }));
            await page.goto(`${bare.origin}/`);
            await marks(page, ['login']);
            await page.getByRole('button', { name: 'Login', exact: true }).click();
            await page.getByText('Row 1', { exact: true }).waitFor({ state: 'visible' });
            await page.getByRole('button', { name: 'Back', exact: true }).click();
            await page.getByTestId('bare-rows').waitFor({ state: 'detached' });
          }
          // The page as drawn at that point, to compare two builds' DOM.
          fs.writeFileSync(file.replace(/\.heapsnapshot$/, '.html'), await page.evaluate(() => document.body.outerHTML));
          results[`${app}-${pair}`] = await snapshot(page, file);
          console.log(`${app} ${pair}: used heap ${(results[`${app}-${pair}`] / 1e6).toFixed(2)} MB → ${file}`);
        } finally {
          await closeContext(context);
        }
      }
    }
  } finally {
    await browser.close();
    await korvel.stop();
    await bare.stop();
  }
  fs.writeFileSync(path.join(OUT, 'used.json'), `${JSON.stringify(results, null, 2)}\n`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
