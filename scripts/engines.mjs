// npm judges each package's `engines.node` by the Node npm itself runs on (the machine's,
// which may be older), while every package here runs on the project's own Node. So the lock
// carries no Node ranges, and the installed packages are checked against this Node instead.
//   node scripts/engines.mjs          drop them from package-lock.json, then check (postinstall)
//   node scripts/engines.mjs --check  fail when the lock carries them (lint)
import './node_version.mjs';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const semver = createRequire(import.meta.url)('semver');
const lockFile = path.join(root, 'package-lock.json');
const lock = JSON.parse(fs.readFileSync(lockFile, 'utf8'));

/** Lock entries (but the project's own) that name a Node range. */
const ranged = Object.entries(lock.packages).filter(([key, entry]) => key !== '' && entry.engines?.node !== undefined);

if (process.argv.includes('--check')) {
  if (ranged.length > 0) {
    console.error(
      `package-lock.json: ${ranged.length} entries carry engines.node (${ranged[0][0]}, ...), which npm on an older ` +
        'system Node prints as EBADENGINE warnings: run `node scripts/engines.mjs` to drop them.',
    );
    process.exit(1);
  }
  process.exit(0);
}

if (ranged.length > 0) {
  for (const [, entry] of ranged) {
    delete entry.engines.node;
    if (Object.keys(entry.engines).length === 0) delete entry.engines;
  }
  fs.writeFileSync(lockFile, `${JSON.stringify(lock, null, 2)}\n`);
}

const refused = [];
for (const key of Object.keys(lock.packages)) {
  if (key === '' || !key.includes('node_modules/')) continue;
  let manifest;
  try {
    manifest = JSON.parse(fs.readFileSync(path.join(root, key, 'package.json'), 'utf8'));
  } catch {
    continue; // an optional package this platform does not install
  }
  const range = manifest.engines?.node;
  if (typeof range === 'string' && !semver.satisfies(process.versions.node, range, { includePrerelease: true })) {
    refused.push(`${manifest.name}@${manifest.version} (node ${range})`);
  }
}
if (refused.length > 0) {
  console.error(`Node ${process.version} does not meet the engines of: ${refused.join(', ')}`);
  process.exit(1);
}
