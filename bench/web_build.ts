/**
 * The web build the benchmarks load: made for the bench service's address into its own
 * folder, and remade only when a source is newer than it or the address changed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { ROOT, buildWeb, scriptSizes, staleReason, type BuildEnv } from '../scripts/web_build.mjs';

export { ROOT, scriptSizes };
export type { BuildEnv };

/** A page with one word on it, served beside the app, for the first-paint floor. */
export const BLANK_PAGE = 'bench-blank.html';

/** Makes sure `out` holds a current build for `env`; returns the seconds spent building (0 if none). */
export async function ensureWebBuild(out: string, env: BuildEnv): Promise<number> {
  const reason = staleReason(out, env);
  let seconds = 0;
  if (reason) {
    console.log(`bench: building the web app for ${env.EXPO_PUBLIC_SERVICE_BASE_URL} (${reason}) ...`);
    seconds = buildWeb(out, env);
  }
  fs.writeFileSync(path.join(out, BLANK_PAGE),
    '<!DOCTYPE html><html><head><meta charset="utf-8"><title>blank</title></head><body><p>blank</p></body></html>\n');
  return seconds;
}
