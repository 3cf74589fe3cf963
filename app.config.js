// The app's config is app.json as it is. A release build (KORVEL_RELEASE, which the store
// profiles of eas.json set) whose base URLs are loopback or plain HTTP stops here, as soon as
// its config is read, with the check's one line; the bundler checks the same again.
const { spawnSync } = require('node:child_process');

module.exports = ({ config }) => {
  if (/^(1|true|yes|on)$/i.test(process.env.KORVEL_RELEASE?.trim() ?? '')) {
    const check = spawnSync(process.execPath, [require.resolve('./scripts/check_config.mjs')], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (check.status !== 0) process.exit(1);
  }
  // The bench's bare stack (bench/bare_app): the same project, lockfile and trims, its own routes.
  if (process.env.KORVEL_BARE_APP === '1') {
    return { ...config, extra: { ...config.extra, router: { ...config.extra?.router, root: 'bench/bare_app/app' } } };
  }
  return config;
};
