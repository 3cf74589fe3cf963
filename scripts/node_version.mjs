// Imported first by every script the project runs: on an older Node it stops with one line
// instead of failing later somewhere inside Metro or Jest.
import path from 'node:path';

export const NODE_MINIMUM = [22, 13];

const [major, minor] = process.versions.node.split('.').map(Number);
if (major < NODE_MINIMUM[0] || (major === NODE_MINIMUM[0] && minor < NODE_MINIMUM[1])) {
  const script = path.basename(process.argv[1] ?? 'this script');
  console.error(
    `${script}: KORVEL runs on Node ${NODE_MINIMUM.join('.')} or later, not ${process.version} (${process.execPath}). ` +
      '`npm ci` installs Node 22 into node_modules/.bin on linux-x64: run the project through npm (npm start, npm test, npm run ...); ' +
      'elsewhere put a Node >= 22.13 first on PATH.',
  );
  process.exit(1);
}
