/**
 * Declares the types of web_build.mjs, where a build is reused until its stamped BuildEnv, bundler
 * switches or start time no longer match.
 */
export const ROOT: string;
export interface BuildEnv {
  EXPO_PUBLIC_SERVICE_BASE_URL: string;
  EXPO_PUBLIC_ENDPOINT_BASE_URL: string;
  EXPO_PUBLIC_THUMBNAIL_HOST?: string;
}
export interface ScriptSize {
  file: string;
  raw: number;
  gzip: number;
}
/**
 * Compares `env` with the stamp as JSON text, so the same addresses in another key order also
 * count as stale.
 */
export function staleReason(out: string, env: BuildEnv): string | null;
export function buildWeb(out: string, env: BuildEnv): number;
export function scriptSizes(dir: string): { initial: ScriptSize[]; lazy: ScriptSize[] };
export function finishIndexHtml(dir: string, env: BuildEnv): void;
export function newestSource(): number;
export function writeCompressedCopies(dir: string): void;
/** The environment of a web export: ours and `env`, with the web's bundler switches unless they are set. */
export function webExportEnv(env?: Record<string, string>): NodeJS.ProcessEnv;
/**
 * After `stop()` ends a running export, `done` rejects while `stop()` itself still resolves.
 */
export function buildWebInBackground(out: string, env: BuildEnv): { done: Promise<number>; stop(): Promise<void> };
export function firstScreenFonts(dir: string): string[];
