/**
 * `npm start` stopped while it builds: Ctrl-C (SIGINT to the whole group), or SIGINT or
 * SIGTERM to npm alone, as the build starts, early in it or at its very end (while it compresses the
 * bundler's files), ends npm and every process it started; no service comes up, and no half-made
 * build is left behind.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

const ROOT = path.resolve(__dirname, '..');
const folders: string[] = [];
const groups: number[] = [];

function groupProcesses(group: number): string[] {
  const ps = spawnSync('ps', ['-o', 'pid=,args=', '-g', String(group)], { encoding: 'utf8' });
  return ps.stdout.split('\n').map((l) => l.trim()).filter((l) => l !== '');
}

/** npm's group, and the build, which runs in a group of its own: every process naming `folder`. */
function leftOver(group: number, folder: string): string[] {
  const ps = spawnSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' });
  const building = ps.stdout.split('\n').map((l) => l.trim()).filter((l) => l.includes(folder) && !l.includes(' ps -eo'));
  return [...new Set([...groupProcesses(group), ...building])];
}

after(() => {
  for (const group of groups) if (groupProcesses(group).length > 0) process.kill(-group, 'SIGKILL');
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

async function until(what: string, condition: () => boolean, output: () => string, ms = 120_000) {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) assert.fail(`timed out waiting for ${what}:\n${output()}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

function compressing(tmp: string): boolean {
  try {
    return fs.readdirSync(tmp, { recursive: true }).some((f) => String(f).endsWith('.br'));
  } catch {
    return false;
  }
}

const CASES = [
  { name: 'SIGTERM to npm alone as the build starts', signal: 'SIGTERM', to: 'npm', when: 'at once' },
  { name: 'Ctrl-C early in the build', signal: 'SIGINT', to: 'group', when: 'early' },
  { name: 'SIGINT to npm alone at the end of the build', signal: 'SIGINT', to: 'npm', when: 'late' },
  { name: 'SIGTERM to npm alone at the end of the build', signal: 'SIGTERM', to: 'npm', when: 'late' },
] as const;

describe('npm start stopped during its web build', () => {
  for (const c of CASES) {
    it(`${c.name}: everything it started ends, and no service comes up`, async () => {
      const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-start-signal-'));
      folders.push(folder);
      const webRoot = path.join(folder, 'web');
      const env = { ...process.env };
      for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_') || name.startsWith('KORVEL_')) delete env[name];
      Object.assign(env, { KORVEL_PORT: '0', KORVEL_WEB_ROOT: webRoot, KORVEL_DB_PATH: path.join(folder, 'korvel.sqlite') });
      const npm = spawn('npm', ['start'], { cwd: ROOT, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
      groups.push(npm.pid!);
      let text = '';
      npm.stdout.on('data', (chunk: Buffer) => (text += chunk));
      npm.stderr.on('data', (chunk: Buffer) => (text += chunk));
      const output = () => text;

      await until('the build to start', () => text.includes('Building the web app'), output);
      // The bundler is done and npm start compresses its files: the build's last, synchronous step.
      if (c.when === 'late') await until('the build to compress its files', () => compressing(`${webRoot}.tmp`), output);
      else if (c.when === 'early') await new Promise((resolve) => setTimeout(resolve, 500));
      process.kill(c.to === 'group' ? -npm.pid! : npm.pid!, c.signal);

      await until(`npm to exit on ${c.signal}`, () => npm.exitCode !== null || npm.signalCode !== null, output, 20_000);
      const left = () => leftOver(npm.pid!, folder);
      await until('every process to end', () => left().length === 0, () => `${left().join('\n')}\n${text}`, 15_000);
      assert.doesNotMatch(text, /running at/, 'no service came up');
      assert.ok(npm.exitCode !== 0, `npm exits with a failure or the signal, not 0:\n${text}`);
      assert.equal(fs.existsSync(`${webRoot}.tmp`), false, 'the temporary build is gone');
      // Either the build was stopped before it was put in place, or it is whole.
      if (fs.existsSync(webRoot)) assert.ok(fs.existsSync(path.join(webRoot, '.korvel-build.json')), 'a build in place is whole');
    });
  }
});
