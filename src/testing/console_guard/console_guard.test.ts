/** @jest-environment node */
/**
 * The unit tests' guard (jest.setup.ts): a console.error that no test expects fails the test it
 * came from, or, logged between tests, the next one; a test that expects one spies on it itself.
 * The cases run in a Jest of their own, with the project's setup, from logs_errors.fixture.ts.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..', '..');

it('fails exactly the tests that logged, or came after, an unexpected console.error', () => {
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-guard-')), 'results.json');
  const config = {
    preset: 'jest-expo',
    rootDir: ROOT,
    roots: ['<rootDir>/src/testing/console_guard'],
    testMatch: ['**/logs_errors.fixture.ts'],
    setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  };
  const run = spawnSync(process.execPath, [require.resolve('jest/bin/jest'), '--ci', '--config', JSON.stringify(config), '--json', `--outputFile=${out}`], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  try {
    expect(run.status).toBe(1);
    const results = JSON.parse(fs.readFileSync(out, 'utf8')) as {
      testResults: { assertionResults: { title: string; status: string; failureMessages: string[] }[] }[];
    };
    const byTitle = Object.fromEntries(results.testResults[0].assertionResults.map((t) => [t.title, t]));
    expect(Object.fromEntries(Object.entries(byTitle).map(([title, t]) => [title, t.status]))).toEqual({
      'logs an unexpected error': 'failed',
      'logs an error it expects, through a spy of its own': 'passed',
      'logs nothing': 'passed',
      'leaves behind a timer that logs an error': 'passed',
      'runs after that timer has fired': 'failed',
    });
    expect(byTitle['logs an unexpected error'].failureMessages.join('\n')).toContain('an unexpected error');
    expect(byTitle['runs after that timer has fired'].failureMessages.join('\n')).toContain('a late error');
  } finally {
    fs.rmSync(path.dirname(out), { recursive: true, force: true });
  }
}, 60_000);
