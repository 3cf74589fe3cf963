// `node bench/map_build.mjs korvel|bare <out>` (Node 22: run it as `npm exec -- node ...` or with
// node_modules/.bin first on PATH): a web build with source maps, finished as the bench's are, for
// bench/heap_snapshots.ts and bench/heap_report.cjs. KORVEL's is made for the snapshots' service,
// http://127.0.0.1:$KORVEL_PORT/exam (8910); the bare app's asks no service.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { finishPage } from '../scripts/page_policy.cjs';
import { makeInstallable } from '../scripts/service_worker.mjs';
import { ROOT, finishIndexHtml, webExportEnv, writeCompressedCopies } from '../scripts/web_build.mjs';

const [which, out] = process.argv.slice(2);
if ((which !== 'korvel' && which !== 'bare') || !out) {
  console.error('usage: node bench/map_build.mjs korvel|bare <out>');
  process.exit(2);
}
const base = `http://127.0.0.1:${process.env.KORVEL_PORT ?? 8910}/exam`;
const env = which === 'bare' ? { KORVEL_BARE_APP: '1' } : { EXPO_PUBLIC_SERVICE_BASE_URL: base, EXPO_PUBLIC_ENDPOINT_BASE_URL: base };
fs.rmSync(out, { recursive: true, force: true });
const cli = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const result = spawnSync(process.execPath, [cli, 'export', '--platform', 'web', '--source-maps', '--output-dir', out], {
  cwd: ROOT, env: webExportEnv(env), stdio: 'inherit',
});
if (result.status !== 0) process.exit(1);
if (which === 'bare') {
  const page = path.join(out, 'index.html');
  fs.writeFileSync(page, finishPage(fs.readFileSync(page, 'utf8'), { serviceBaseUrl: '/exam', endpointBaseUrl: '/exam' }, []));
} else {
  finishIndexHtml(out, env);
  makeInstallable(out);
}
writeCompressedCopies(out);
