/**
 * The Android and iOS JavaScript as the apps ship it (Hermes bytecode), exported into the
 * bench's folder and remade only when a source is newer than the last export.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { ROOT, newestSource } from '../scripts/web_build.mjs';

export type NativePlatform = 'android' | 'ios';
export const NATIVE_PLATFORMS: NativePlatform[] = ['android', 'ios'];

export interface NativeBundle {
  platform: NativePlatform;
  raw: number;
  gzip: number;
  /** Seconds spent exporting (0 when the last export was current). */
  seconds: number;
}

function bundleFile(dir: string, platform: NativePlatform): string | null {
  const js = path.join(dir, '_expo', 'static', 'js', platform);
  if (!fs.existsSync(js)) return null;
  const file = fs.readdirSync(js).find((f) => f.endsWith('.hbc'));
  return file ? path.join(js, file) : null;
}

export function nativeBundle(out: string, platform: NativePlatform): NativeBundle {
  const dir = path.join(out, platform);
  let file = bundleFile(dir, platform);
  let seconds = 0;
  if (!file || fs.statSync(file).mtimeMs <= newestSource()) {
    const started = Date.now();
    fs.rmSync(dir, { recursive: true, force: true });
    const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', dir], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1' },
    });
    if (result.status !== 0) throw new Error(`the ${platform} bundle failed to build (exit ${result.status ?? result.signal})`);
    file = bundleFile(dir, platform);
    if (!file) throw new Error(`the ${platform} export holds no Hermes bundle`);
    seconds = (Date.now() - started) / 1000;
  }
  const bytes = fs.readFileSync(file);
  return { platform, raw: bytes.length, gzip: zlib.gzipSync(bytes, { level: 9 }).length, seconds };
}
