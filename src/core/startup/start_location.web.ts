import { LOGIN_PATH, TAB_PATHS } from '@/core/route/route_paths';

// "/exam" is a shell address too; it shows the shell's own pages.
const SHELL_ADDRESSES: readonly string[] = [LOGIN_PATH, ...TAB_PATHS, '/exam'];

/** Whether the address the page was opened at shows the home shell (for a signed-in student). */
export function opensOnShell(): boolean {
  return typeof location !== 'undefined' && SHELL_ADDRESSES.includes(location.pathname);
}

/** Whether the page was opened at the login route, the one screen drawn before the later font faces. */
export function opensOnLogin(): boolean {
  return typeof location !== 'undefined' && location.pathname === LOGIN_PATH;
}
