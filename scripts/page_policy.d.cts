/**
 * Types the CommonJS policy helpers for TypeScript callers; each base URL is absolute or a path
 * starting with "/".
 */
export interface PolicyConfig {
  serviceBaseUrl: string;
  endpointBaseUrl: string;
}
export const REFERRER_POLICY: string;
export function contentSecurityPolicy(config: PolicyConfig): string;
export function policyOfPage(html: string): string | null;
export function pageHeaders(html: string): Record<string, string>;
export function finishPage(html: string, config: PolicyConfig, fonts: string[]): string;
