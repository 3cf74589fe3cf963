/** @jest-environment node */
/**
 * The password and the tokens travel to the base URLs, so only HTTPS or this machine will
 * do; the app refuses anything else at start, and the build check refuses it before an
 * export. A path stands for the page's own origin, which must pass the same rule.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { checkBaseUrl, checkRelease, ConfigError, readConfig, resolveConfig } from '@/core/config';
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the build's CommonJS policy module
const { contentSecurityPolicy } = require('../../../scripts/page_policy.cjs') as typeof import('../../../scripts/page_policy.cjs');

/**
 * Three levels up from src/testing/security is the project root. The build check is started by a
 * path relative to it, so moving this file to another depth means changing the number of steps.
 */
const ROOT = path.resolve(__dirname, '..', '..', '..');

const ACCEPTED = [
  'https://exam.example.com/exam',
  'https://exam.example.com:8443/exam',
  'http://127.0.0.1:8787/exam',
  'http://localhost:8787/exam',
  'http://[::1]:8787/exam',
  '/exam',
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
  '/\\exam.example.com/exam',
  'exam.example.com/exam',
];

describe('a base URL', () => {
  it.each(ACCEPTED)('%s is accepted', (url) => {
    // An accepted value comes back unchanged, so the check doubles as a pass-through.
    expect(checkBaseUrl('EXPO_PUBLIC_SERVICE_BASE_URL', url)).toBe(url);
  });

  it.each(REFUSED)('%s is refused with the setting named', (url) => {
    // One toThrow tests either the class or the message, hence two calls.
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

describe("the service's base URLs", () => {
  it.each(['service', 'endpoint'] as const)('%s: only spaces count as unset, so the local service applies', (setting) => {
    // The key is built from the setting, so 'service' reads serviceBaseUrl and 'endpoint' reads
    // endpointBaseUrl.
    expect(readConfig({ [setting]: '  \t ' })[`${setting}BaseUrl`]).toBe('http://127.0.0.1:8787/exam');
  });

  // The second column is true where the value is refused. The last path step must be exactly
  // "exam": /myexam fails, a query after /exam fails, while a trailing slash or a longer path
  // before it, as in /korvel/exam, is fine.
  it.each([
    ['https://exam.example.com', true],
    ['https://exam.example.com/', true],
    ['https://exam.example.com/api', true],
    ['https://exam.example.com/exam/api', true],
    ['https://exam.example.com/myexam', true],
    ['https://exam.example.com/exam?x=1', true],
    ['http://127.0.0.1:8787', true],
    ['/', true],
    ['/api', true],
    ['https://exam.example.com/exam/', false],
    ['https://exam.example.com/korvel/exam', false],
    ['/korvel/exam', false],
  ])('%s is refused for not ending in /exam: %s', (value, refused) => {
    for (const setting of ['service', 'endpoint'] as const) {
      const read = () => readConfig({ [setting]: value });
      if (refused) expect(read).toThrow(/^EXPO_PUBLIC_(SERVICE|ENDPOINT)_BASE_URL must end in \/exam \(the exam service's API root\), not /);
      else expect(read).not.toThrow();
    }
  });

  it('a thumbnail host needs no /exam', () => {
    expect(readConfig({ thumbnailHost: 'https://img.example.com' }).thumbnailHost).toBe('https://img.example.com');
  });
});

describe('a path base URL', () => {
  // The endpoint has a trailing slash on purpose: the cases below expect the same address for both
  // settings, so the slash must be gone once the page's origin is joined on.
  const built = readConfig({ service: '/exam', endpoint: '/exam/' });

  it.each([
    ['http://127.0.0.1:8856', 'http://127.0.0.1:8856/exam'],
    ['http://localhost:8791', 'http://localhost:8791/exam'],
    ['https://exam.example.org', 'https://exam.example.org/exam'],
  ])('on a page from %s reaches %s', (origin, expected) => {
    expect(resolveConfig(built, origin)).toMatchObject({ serviceBaseUrl: expected, endpointBaseUrl: expected });
  });

  it('is refused on a page served over plain HTTP from another machine', () => {
    expect(() => resolveConfig(built, 'http://192.168.1.20:8787')).toThrow(
      'EXPO_PUBLIC_SERVICE_BASE_URL must be HTTPS, or HTTP on a loopback address, not http://192.168.1.20:8787/exam',
    );
  });

  it('is refused where there is no page (a native app), with the setting named', () => {
    // A null origin means there is no page to resolve the path against.
    expect(() => resolveConfig(built, null)).toThrow(/^EXPO_PUBLIC_SERVICE_BASE_URL is the path \/exam/);
  });

  it('is no thumbnail host', () => {
    expect(() => readConfig({ thumbnailHost: '/vi' })).toThrow(/EXPO_PUBLIC_THUMBNAIL_HOST/);
  });

  it("leaves the page policy's connections at 'self', where an address adds its origin", () => {
    const connect = (config: { serviceBaseUrl: string; endpointBaseUrl: string }) =>
      contentSecurityPolicy(config).split('; ').find((d: string) => d.startsWith('connect-src '));
    expect(connect(built)).toBe("connect-src 'self' blob: https: http://127.0.0.1:* http://localhost:*");
    expect(connect({ serviceBaseUrl: 'http://127.0.0.1:8787/exam', endpointBaseUrl: '/exam' })).toContain(
      "'self' blob: http://127.0.0.1:8787 https:",
    );
  });
});

describe('a release build', () => {
  const https = 'https://exam.example.com/exam';

  it.each(['http://127.0.0.1:8787/exam', 'https://localhost/exam', 'https://[::1]/exam', '/exam'])(
    'refuses the base URL %s, with the setting named',
    (value) => {
      // The service is valid here, so the error can only come from the endpoint. A release is
      // stricter than the ordinary check: loopback is refused even over HTTPS, and so is a path.
      expect(() => checkRelease(readConfig({ service: https, endpoint: value }))).toThrow(
        `EXPO_PUBLIC_ENDPOINT_BASE_URL must be the service's HTTPS address in a release build, not ${value}`,
      );
    },
  );

  it('takes an HTTPS service', () => {
    expect(() => checkRelease(readConfig({ service: https, endpoint: https }))).not.toThrow();
  });
});

describe('the build check', () => {
  function check(settings: Record<string, string>) {
    // Only the settings under test: none leaks in from the shell running the tests.
    const env = { ...process.env, ...settings } as NodeJS.ProcessEnv;
    // Inherited settings that the test did not pass are removed, while the rest of the
    // environment, such as PATH, stays for the child process.
    for (const name of Object.keys(env)) if ((name.startsWith('EXPO_PUBLIC_') || name === 'KORVEL_RELEASE') && !(name in settings)) delete env[name];
    // Runs the script with the same Node binary as the tests and waits for it to exit. The utf8
    // encoding makes stdout and stderr strings, which the assertions below trim and compare.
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
    // Comparing the whole trimmed output, not a part of it, also rules out a stack trace or a
    // second message.
    expect(result.stderr.trim()).toBe(`config: ${name} must be HTTPS, or HTTP on a loopback address, not ${value}`);
  });

  it('refuses a base URL outside /exam with one line', () => {
    const result = check({ EXPO_PUBLIC_SERVICE_BASE_URL: 'http://127.0.0.1:8787' });
    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toBe(
      "config: EXPO_PUBLIC_SERVICE_BASE_URL must end in /exam (the exam service's API root), not http://127.0.0.1:8787",
    );
  });

  it('refuses the default service in a release build, and takes an HTTPS one', () => {
    // With no address given, the default loopback service applies. It passes the ordinary check
    // above, so the release switch alone causes this refusal.
    const loopback = check({ KORVEL_RELEASE: 'on' });
    expect(loopback.status).toBe(1);
    expect(loopback.stderr.trim()).toBe(
      "config: EXPO_PUBLIC_SERVICE_BASE_URL must be the service's HTTPS address in a release build, not http://127.0.0.1:8787/exam",
    );
    const https = 'https://exam.example.com/exam';
    // Both addresses are set because an endpoint left at its loopback default would be refused as
    // well.
    expect(check({ KORVEL_RELEASE: 'on', EXPO_PUBLIC_SERVICE_BASE_URL: https, EXPO_PUBLIC_ENDPOINT_BASE_URL: https }).status).toBe(0);
  });
});
