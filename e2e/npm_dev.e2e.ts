/**
 * `npm run dev`: the dev server and the local exam service side by side. A student signs in
 * on the dev server, whichever port it got (the service allows its origin); a SIGTERM to npm
 * alone stops both with everything they started, and the run leaves the tracked tree as it was.
 */
// e2e: one process (the second test stops what the first started).
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { chromium, type Browser } from 'playwright-core';
import { DEMO_STUDENTS } from '../server/testing';
import { chromiumPath } from './harness';

const ROOT = path.resolve(__dirname, '..');
const student = DEMO_STUDENTS[0];
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-npm-dev-'));
let npm: ChildProcess | undefined;
let text = '';
let browser: Browser | undefined;

const tracked = () => spawnSync('git', ['status', '--porcelain', '--untracked-files=no'], { cwd: ROOT, encoding: 'utf8' }).stdout;
const before = tracked();

function groupProcesses(group: number): string[] {
  const ps = spawnSync('ps', ['-o', 'pid=,args=', '-g', String(group)], { encoding: 'utf8' });
  return ps.stdout.split('\n').map((l) => l.trim()).filter((l) => l !== '');
}

async function until(what: string, condition: () => boolean, ms: number) {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) assert.fail(`timed out waiting for ${what}:\n${text}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

after(async () => {
  await browser?.close();
  if (npm?.pid !== undefined && groupProcesses(npm.pid).length > 0) process.kill(-npm.pid, 'SIGKILL');
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('npm run dev', () => {
  let service = '';

  it('serves the app with live reload on a free port, and a student signs in against the local service', async () => {
    const env = { ...process.env };
    for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_') || name.startsWith('KORVEL_')) delete env[name];
    // CI: no file watching, which this journey does not need.
    Object.assign(env, { CI: '1', KORVEL_PORT: '0', KORVEL_DB_PATH: path.join(folder, 'korvel.sqlite'), KORVEL_QUIET: 'on' });
    npm = spawn('npm', ['run', 'dev'], { cwd: ROOT, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    npm.stdout!.on('data', (chunk: Buffer) => (text += chunk));
    npm.stderr!.on('data', (chunk: Buffer) => (text += chunk));
    await until('the dev server', () => /Waiting on http:\/\/localhost:\d+/.test(text) || npm!.exitCode !== null, 120_000);
    assert.equal(npm.exitCode, null, text);
    const app = /the app on (http:\/\/localhost:\d+) talks to (http:\S+)\/exam/.exec(text);
    assert.ok(app, text);
    service = app[2];

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--headless', '--disable-gpu', '--no-first-run', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost'],
    });
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    // The first visit waits for the dev server's first bundle.
    await page.goto(`${app[1]}/`, { timeout: 120_000 });
    await page.getByLabel('Email', { exact: true }).waitFor({ timeout: 120_000 });
    await page.getByLabel('Email', { exact: true }).fill(student.email);
    await page.getByLabel('Password', { exact: true }).fill(student.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL((u) => u.pathname === '/dashboard');
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
  });

  it('stops with the service and every child on a SIGTERM to npm alone, leaving the tracked tree as it was', async () => {
    assert.ok(npm?.pid !== undefined && service !== '', 'npm run dev is running');
    process.kill(npm.pid, 'SIGTERM');
    await until('npm to exit', () => npm!.exitCode !== null || npm!.signalCode !== null, 20_000);
    await until('every process of its group to end', () => groupProcesses(npm!.pid!).length === 0, 15_000);
    await assert.rejects(fetch(`${service}/exam/api/`), 'the service has stopped');
    assert.equal(tracked(), before, 'no tracked file changed');
  });
});
