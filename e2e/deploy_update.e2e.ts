/**
 * A deploy while a page of the old build is open: that page keeps working, its lazy chunks
 * coming from the worker's precache although the server no longer has them; a reload runs the
 * new build; once no page of the old one is open the new worker takes over, its precache
 * holds the new shell alone, and a start without a connection runs the new build.
 *
 * The "new build" is the shared one with every script renamed (as a changed hash would) and
 * marked, and its worker generated again; the deploy replaces the served folder's files.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, it } from 'node:test';
import type { Page, Worker } from 'playwright-core';
import { DEMO_STUDENTS } from '../server/testing';
import { openApp, WEB_ROOT, type AppSession } from './harness';
import { cacheStorage, controlledByWorker, precachedPaths } from './web_app_worker';

const STUDENT = DEMO_STUDENTS.find((s) => s.hasExams)!;
const SCRIPTS = path.join('_expo', 'static', 'js', 'web');
const NO_SUBJECTS = 'No subjects Found! Please try again later.';

let app: AppSession | undefined;
let folder: string | undefined;
afterEach(async () => {
  await app?.page.context().setOffline(false);
  await app?.close();
  if (folder) fs.rmSync(folder, { recursive: true, force: true });
  app = folder = undefined;
});

/** The second build: each script under a new hash, the entry marked, its own worker. */
function secondBuild(from: string, to: string): void {
  fs.cpSync(from, to, { recursive: true });
  for (const file of fs.readdirSync(to, { recursive: true, encoding: 'utf8' })) {
    if (/\.(br|gz)$/.test(file)) fs.rmSync(path.join(to, file));
  }
  const texts = ['index.html', ...fs.readdirSync(path.join(to, SCRIPTS)).map((f) => path.join(SCRIPTS, f))];
  const renames = fs.readdirSync(path.join(to, SCRIPTS)).flatMap((f) => {
    const hash = /-([0-9a-f]{32})\.js$/.exec(f)?.[1];
    return hash ? [[hash, createHash('md5').update(`${hash} second build`).digest('hex')] as const] : [];
  });
  for (const text of texts) {
    let content = fs.readFileSync(path.join(to, text), 'utf8');
    for (const [old, next] of renames) content = content.split(old).join(next);
    if (/(^|\/)entry-/.test(text)) content += '\n;globalThis.__korvelBuild = 2;\n';
    fs.writeFileSync(path.join(to, text), content);
    const renamed = renames.reduce((name, [old, next]) => name.replace(old, next), text);
    if (renamed !== text) fs.renameSync(path.join(to, text), path.join(to, renamed));
  }
  const worker = spawnSync(process.execPath, [path.join(__dirname, '..', 'scripts', 'service_worker.mjs'), to], { encoding: 'utf8' });
  assert.equal(worker.status, 0, worker.stderr);
}

function deploy(build: string, served: string): void {
  for (const entry of fs.readdirSync(served)) fs.rmSync(path.join(served, entry), { recursive: true, force: true });
  fs.cpSync(build, served, { recursive: true });
}

const buildOf = (page: Page) => page.evaluate(() => (globalThis as { __korvelBuild?: number }).__korvelBuild ?? 1);

async function untilActivated(worker: Worker): Promise<void> {
  const until = Date.now() + 15_000;
  while ((await worker.evaluate(() => (self as unknown as { serviceWorker: { state: string } }).serviceWorker.state)) !== 'activated') {
    if (Date.now() > until) throw new Error('the new worker never took over');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('a deploy while a page is open', () => {
  it('leaves the open page working on its own build; the reload and the next start run the new one', async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-deploy-'));
    const served = path.join(folder, 'served');
    const second = path.join(folder, 'second');
    fs.cpSync(WEB_ROOT, served, { recursive: true });
    secondBuild(WEB_ROOT, second);

    app = await openApp({ routes: false, webRoot: served });
    const { page } = app;
    const context = page.context();
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await controlledByWorker(page);
    assert.equal(await buildOf(page), 1);

    deploy(second, served);
    const installed = new Promise<Worker>((resolve) => context.once('serviceworker', resolve));
    await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      await registration.update();
      // Installed and waiting: this page is still the old worker's.
      while (!registration.waiting) await new Promise((resolve) => setTimeout(resolve, 50));
    });
    const newWorker = await installed;

    // The old page goes on: a failure card loads the animation's chunk, which only the precache still has.
    const oldChunk = fs.readdirSync(path.join(WEB_ROOT, SCRIPTS)).find((f) => f.startsWith('no_data_animation_player-'))!;
    assert.equal((await fetch(app.url(`/${SCRIPTS}/${oldChunk}`))).status, 404, 'the server has only the new build');
    await app.service.control.fault('/api/get-subjects.php', { status: 500 });
    const chunkServed = page.waitForResponse((r) => r.url().endsWith(`/${oldChunk}`));
    await app.signIn(STUDENT.email, STUDENT.password);
    await page.getByRole('tab', { name: 'Subjects', exact: true }).click();
    await page.getByText(NO_SUBJECTS, { exact: true }).waitFor();
    const answer = await chunkServed;
    assert.ok(answer.ok() && answer.fromServiceWorker(), 'the old chunk came from the precache');
    assert.equal(await buildOf(page), 1);
    assert.doesNotMatch(app.consoleText(), /\[pageerror\]/);

    // A reload runs the new build, although the old worker still answers; so does a new visit to the start.
    await page.reload();
    await page.getByText(NO_SUBJECTS, { exact: true }).waitFor();
    assert.equal(await buildOf(page), 2);
    await page.goto(app.url('/'));
    await page.waitForURL((u) => u.pathname === '/dashboard');
    assert.equal(await buildOf(page), 2);

    // The next start: with no page of the old build open, the new worker takes over.
    const next = await context.newPage();
    await page.close();
    await untilActivated(newWorker);
    await next.goto(app.url('/'));
    await next.getByText(NO_SUBJECTS, { exact: true }).waitFor({ state: 'attached' });
    await controlledByWorker(next);
    assert.equal(await buildOf(next), 2);
    const shell = precachedPaths(served).map((p) => app!.url(p)).sort();
    assert.deepEqual((await cacheStorage(next)).map((e) => e.url).sort(), shell, 'only the new shell is kept');

    await context.setOffline(true);
    await next.reload();
    await next.getByText(NO_SUBJECTS, { exact: true }).waitFor({ state: 'attached' });
    assert.equal(await buildOf(next), 2);
  });
});
