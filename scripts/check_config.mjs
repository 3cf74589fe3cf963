// `node scripts/check_config.mjs`: refuses the EXPO_PUBLIC_* settings a build would inline
// when the app itself would refuse them at start (a base URL neither HTTPS nor loopback),
// so a bad value stops the export with one line instead of shipping an app that cannot start.
// With KORVEL_RELEASE on (the store profiles of eas.json set it) loopback and plain HTTP are
// refused too: on a phone they reach nothing, or nothing safely.
// It loads the app's own config module, so the rule lives in one place. With --json it prints
// the settings as the app reads them (the web build makes its page policy from them).
import { tsImport } from 'tsx/esm/api';

const fail = (message) => {
  console.error(`config: ${message}`);
  process.exit(1);
};

const release = process.env.KORVEL_RELEASE?.trim() ?? '';
if (!/^(|1|0|true|false|yes|no|on|off)$/i.test(release)) fail(`KORVEL_RELEASE must be on or off, not "${release}"`);

try {
  const { builtInConfig, checkRelease } = await tsImport('../src/core/config.ts', import.meta.url);
  const config = builtInConfig();
  if (/^(1|true|yes|on)$/i.test(release)) checkRelease(config);
  if (process.argv.includes('--json')) {
    console.log(JSON.stringify(config));
    process.exit(0);
  }
  console.log(
    `config: service ${config.serviceBaseUrl}, endpoints ${config.endpointBaseUrl}, thumbnails ${config.thumbnailHost}`,
  );
} catch (error) {
  if (error?.name !== 'ConfigError') throw error;
  fail(error.message);
}
