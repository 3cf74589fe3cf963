/**
 * `npm start` as a student's machine runs it: two instances on two ports serve one web build
 * side by side (the build reaches the service it is served from), and a SIGTERM to npm stops
 * each with every process it started.
 */
// e2e: one process (the second test stops the instances the first one started).
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { chromium, type Browser } from 'playwright-core';
import { DEMO_STUDENTS } from '../server/testing';
import { chromiumPath, WEB_ROOT } from './harness';

const ROOT = path.resolve(__dirname, '..');
const student = DEMO_STUDENTS[0];

interface Instance {
  npm: ChildProcess;
  origin: string;
  output: () => string;
}

/**
 * Filled by the first test and used by the second, which stops these same instances; the clean-up
 * also reads it.
 */
const started: Instance[] = [];
const folders: string[] = [];
let browser: Browser | undefined;

/** `npm start` on a free port with its own database, serving the journeys' build. */
async function npmStart(): Promise<Instance> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-npm-start-'));
  folders.push(folder);
  const env = { ...process.env };
  // Inherited settings would otherwise leak into the instance. This has to run before the
  // assignment below, which sets some `KORVEL_` names afresh.
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_') || name.startsWith('KORVEL_')) delete env[name];
  // Port 0 lets the system pick a free port, so the real address has to be read from the output.
  Object.assign(env, {
    KORVEL_PORT: '0',
    KORVEL_WEB_ROOT: WEB_ROOT,
    KORVEL_DB_PATH: path.join(folder, 'korvel.sqlite'),
    KORVEL_QUIET: 'on',
  });
  // A group of its own, so what is left of it afterwards can be listed.
  const npm = spawn('npm', ['start'], { cwd: ROOT, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  // Output arrives in arbitrary pieces, so both streams are gathered into one text and the pattern
  // is tried on the whole.
  let text = '';
  npm.stdout.on('data', (chunk: Buffer) => (text += chunk));
  npm.stderr.on('data', (chunk: Buffer) => (text += chunk));
  const instance: Instance = { npm, origin: '', output: () => text };
  // Registered before it is known to run, so the clean-up also reaches an instance that never came
  // up.
  started.push(instance);
  const deadline = Date.now() + 60_000;
  while (!/running at (http:\S+)/.test(text)) {
    // `exitCode` stays null while npm runs; an early exit fails at once instead of using up the
    // minute.
    if (npm.exitCode !== null || Date.now() > deadline) assert.fail(`npm start did not come up:\n${text}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  instance.origin = /running at (http:\S+)/.exec(text)![1];
  return instance;
}

/** The processes of a group, as `ps` lists them. */
function groupProcesses(group: number): string[] {
  // The empty titles in `pid=,args=` suppress the header line, so an empty group gives an empty
  // list.
  const ps = spawnSync('ps', ['-o', 'pid=,args=', '-g', String(group)], { encoding: 'utf8' });
  return ps.stdout.split('\n').map((l) => l.trim()).filter((l) => l !== '');
}

after(async () => {
  await browser?.close();
  for (const { npm } of started) {
    // A negative id signals the whole group, which `detached` gave npm's own pid. Signalling a
    // group that is gone would throw, hence the check first.
    if (npm.pid !== undefined && groupProcesses(npm.pid).length > 0) process.kill(-npm.pid, 'SIGKILL');
  }
  // Removed after the kill, because the databases of running instances live in these folders.
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

describe('npm start', () => {
  it('serves one web build on two ports at once, and a student signs in on each', async () => {
    const instances = [await npmStart(), await npmStart()];
    assert.notEqual(instances[0].origin, instances[1].origin);
    for (const { output } of instances) assert.match(output(), /is up to date/, 'no rebuild for another port');
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--headless', '--disable-gpu', '--no-first-run', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
    });
    for (const { origin } of instances) {
      // A new context for each instance, so the second sign-in starts without cookies or storage
      // from the first.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      await page.goto(`${origin}/`);
      await page.getByLabel('Email', { exact: true }).fill(student.email);
      await page.getByLabel('Password', { exact: true }).fill(student.password);
      await page.getByRole('button', { name: 'Login' }).click();
      await page.waitForURL((u) => u.pathname === '/dashboard');
      await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
      await context.close();
    }
  });

  it('stops with every child when npm alone gets SIGTERM', async () => {
    for (const { npm, output } of started) {
      const group = npm.pid!;
      // Shows that the listing does find the start script; otherwise the empty list expected below
      // would prove little.
      assert.ok(groupProcesses(group).some((p) => p.includes('scripts/start.mjs')), groupProcesses(group).join('\n'));
      // Listens before the signal is sent, so a quick exit is not missed.
      const exited = new Promise((resolve) => npm.once('exit', resolve));
      // A positive id reaches npm alone; its children have to be stopped by the way npm and the
      // script pass the signal on.
      process.kill(group, 'SIGTERM');
      await exited;
      const deadline = Date.now() + 10_000;
      // Children may outlast npm for a moment, so the group gets up to ten seconds to empty.
      while (groupProcesses(group).length > 0 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      assert.deepEqual(groupProcesses(group), [], `left running after SIGTERM:\n${output()}`);
      // `fetch` rejects only when no answer comes; even an error status would resolve, so this
      // shows that nothing serves the address any more.
      await assert.rejects(fetch(`${new URL('/', output().match(/running at (http:\S+)/)![1])}`));
    }
  });
});
