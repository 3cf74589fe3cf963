// `node scripts/check_config.mjs`: refuses the EXPO_PUBLIC_* settings a build would inline
// when the app itself would refuse them at start (a base URL neither HTTPS nor loopback),
// so a bad value stops the export instead of shipping an app that cannot start.
// It loads the app's own config module, so the rule lives in one place. With --json it prints
// the settings as the app reads them (the web build makes its page policy from them).
import { tsImport } from 'tsx/esm/api';

try {
  const { appConfig } = await tsImport('../src/core/config.ts', import.meta.url);
  const config = appConfig();
  if (process.argv.includes('--json')) {
    console.log(JSON.stringify(config));
    process.exit(0);
  }
  console.log(
    `config: service ${config.serviceBaseUrl}, endpoints ${config.endpointBaseUrl}, thumbnails ${config.thumbnailHost}`,
  );
} catch (error) {
  if (error?.name !== 'ConfigError') throw error;
  console.error(`config: ${error.message}`);
  process.exit(1);
}
