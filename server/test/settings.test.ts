/*
 * Feeds readSettings hand-built environment objects and the root folder '/repo', then compares the
 * parsed fields. One case pins the defaults, one gives a value to each variable it names and
 * checks the converted result, and a table of single bad values expects an error that names the
 * variable at fault.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEFAULTS, readSettings } from '../src/settings';

describe('settings', () => {
  it('default to loopback on 8787 with a database under .data and the dist web build', () => {
    const s = readSettings({}, '/repo');
    assert.equal(s.host, '127.0.0.1');
    assert.equal(s.port, 8787);
    assert.equal(s.dbPath, '/repo/.data/korvel.sqlite');
    assert.equal(s.webRoot, '/repo/dist');
    assert.equal(s.publicOrigin, null);
    assert.equal(s.accessTokenTtlSeconds, 900);
    // Compared with the exported constant rather than a literal, so a changed default password
    // needs no edit here.
    assert.equal(s.demoPassword, DEFAULTS.demoPassword);
    assert.equal(s.testControl, false);
  });

  it('read every value from the environment', () => {
    const s = readSettings(
      {
        KORVEL_HOST: '0.0.0.0',
        KORVEL_PORT: '9000',
        KORVEL_PUBLIC_ORIGIN: 'https://exam.example.org/',
        KORVEL_DB_PATH: '/var/korvel.sqlite',
        KORVEL_WEB_ROOT: 'none',
        KORVEL_ACCESS_TOKEN_TTL_SECONDS: '5',
        KORVEL_DEMO_PASSWORD: ' spaced ',
        KORVEL_CORS_ORIGINS: 'http://localhost:19006, http://127.0.0.1:19006',
        KORVEL_TEST_CONTROL: 'on',
        KORVEL_TRUSTED_PROXIES: '10.0.0.2, ::1',
        KORVEL_SIGN_IN_LIFETIME_SECONDS: '3600',
      },
      '/repo',
    );
    assert.equal(s.host, '0.0.0.0');
    assert.equal(s.port, 9000);
    // The slash at the end of the input is gone, because an origin is scheme, host and port
    // without a path.
    assert.equal(s.publicOrigin, 'https://exam.example.org');
    assert.equal(s.dbPath, '/var/korvel.sqlite');
    // The word none yields null, not a folder called none under '/repo'.
    assert.equal(s.webRoot, null);
    assert.equal(s.accessTokenTtlSeconds, 5);
    assert.equal(s.demoPassword, ' spaced ', 'a password is taken as written');
    assert.deepEqual(s.corsOrigins, ['http://localhost:19006', 'http://127.0.0.1:19006']);
    assert.equal(s.testControl, true);
    assert.deepEqual(s.trustedProxies, ['10.0.0.2', '::1']);
    assert.equal(s.signInLifetimeSeconds, 3600);
  });

  const bad: [string, string][] = [
    ['KORVEL_PORT', '80a'],
    ['KORVEL_PORT', '70000'],
    ['KORVEL_ACCESS_TOKEN_TTL_SECONDS', '0'],
    ['KORVEL_PUBLIC_ORIGIN', 'exam.example.org'],
    ['KORVEL_PUBLIC_ORIGIN', 'https://exam.example.org/exam'],
    ['KORVEL_TEST_CONTROL', 'maybe'],
    ['KORVEL_TRUSTED_PROXIES', 'proxy.example.org'],
    ['KORVEL_TRUSTED_PROXIES', '10.0.0.0/8'],
  ];
  // Each row sets one variable and leaves the rest to their defaults, so the error can only come
  // from that value. The pattern built from the name makes assert.throws check the error text too.
  // 70000, for example, is a clean integer but lies above 65535, the highest TCP port.
  for (const [name, value] of bad) {
    it(`refuse ${name}=${value}`, () => {
      assert.throws(() => readSettings({ [name]: value }, '/repo'), new RegExp(name));
    });
  }
});
