// `npm run test:bundle`: checks the generated native projects, then builds the Android and
// iOS JavaScript bundles into a temporary folder, so an import that only native code paths
// reach cannot break unseen.
import './node_version.mjs';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const config = spawnSync(process.execPath, ['--test', path.join(root, 'scripts', 'native_config.test.mjs')], {
  cwd: root,
  stdio: 'inherit',
});
if (config.status !== 0) {
  console.error('bundle check: the generated native projects are not as expected (see above)');
  process.exit(1);
}
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-bundle-'));
let failed = false;
try {
  for (const platform of ['android', 'ios']) {
    const started = Date.now();
    const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', path.join(out, platform)], {
      cwd: root,
      stdio: 'inherit',
      // Not a release build: these bundles keep the local service's loopback addresses.
      env: { ...process.env, CI: '1', KORVEL_RELEASE: 'off' },
    });
    if (result.status !== 0) {
      console.error(`bundle check: the ${platform} bundle failed to build (see above)`);
      failed = true;
      break;
    }
    console.log(`bundle check: ${platform} bundle built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
