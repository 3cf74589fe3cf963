/** @jest-environment node */
/**
 * The password and the tokens travel to the base URLs, so only HTTPS or this machine will
 * do; the app refuses anything else at start, and the build check refuses it before an
 * export.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { checkBaseUrl, ConfigError, readConfig } from '@/core/config';

const ROOT = path.resolve(__dirname, '..', '..', '..');

const ACCEPTED = [
  'https://exam.example.com/exam',
  'https://exam.example.com:8443/exam',
  'http://127.0.0.1:8787/exam',
  'http://localhost:8787/exam',
  'http://[::1]:8787/exam',
];

const REFUSED = [
  'http://exam.example.com/exam',
  'http://127.0.0.1.nip.io/exam',
  'http://localhost.evil.example/exam',
  'http://127.0.0.1@evil.example/exam',
  'http://10.0.0.5/exam',
  'ftp://127.0.0.1/exam',
  'ws://127.0.0.1/exam',
  'file:///etc/passwd',
  'javascript:alert(1)',
  '//exam.example.com/exam',
  'exam.example.com/exam',
];

describe('a base URL', () => {
  it.each(ACCEPTED)('%s is accepted', (url) => {
    expect(checkBaseUrl('EXPO_PUBLIC_SERVICE_BASE_URL', url)).toBe(url);
  });

  it.each(REFUSED)('%s is refused with the setting named', (url) => {
    expect(() => checkBaseUrl('EXPO_PUBLIC_SERVICE_BASE_URL', url)).toThrow(ConfigError);
    expect(() => checkBaseUrl('EXPO_PUBLIC_SERVICE_BASE_URL', url)).toThrow(/EXPO_PUBLIC_SERVICE_BASE_URL/);
  });

  it.each([
    ['service', 'EXPO_PUBLIC_SERVICE_BASE_URL'],
    ['endpoint', 'EXPO_PUBLIC_ENDPOINT_BASE_URL'],
    ['thumbnailHost', 'EXPO_PUBLIC_THUMBNAIL_HOST'],
  ] as const)('a plain-HTTP %s setting stops the app from reading its settings', (setting, name) => {
    expect(() => readConfig({ [setting]: 'http://exam.example.com/exam' })).toThrow(new RegExp(name));
  });
});

describe('the build check', () => {
  function check(settings: Record<string, string>) {
    // Only the settings under test: none leaks in from the shell running the tests.
    const env = { ...process.env, ...settings } as NodeJS.ProcessEnv;
    for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_') && !(name in settings)) delete env[name];
    return spawnSync(process.execPath, ['scripts/check_config.mjs'], {
      cwd: ROOT,
      encoding: 'utf8',
      env,
    });
  }

  it('passes the default settings and an HTTPS service', () => {
    expect(check({}).status).toBe(0);
    const https = check({
      EXPO_PUBLIC_SERVICE_BASE_URL: 'https://exam.example.com/exam',
      EXPO_PUBLIC_ENDPOINT_BASE_URL: 'https://test.exam.example.com/exam',
    });
    expect(https.status).toBe(0);
    expect(https.stdout).toContain('https://test.exam.example.com/exam');
  });

  it.each([
    ['EXPO_PUBLIC_SERVICE_BASE_URL', 'http://exam.example.com/exam'],
    ['EXPO_PUBLIC_ENDPOINT_BASE_URL', 'http://192.168.1.20:8787/exam'],
    ['EXPO_PUBLIC_THUMBNAIL_HOST', 'http://i.example.com'],
  ])('refuses %s=%s with one clear line', (name, value) => {
    const result = check({ [name]: value });
    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toBe(`config: ${name} must be HTTPS or a loopback address, not ${value}`);
  });
});
