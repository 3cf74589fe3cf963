/**
 * Entry work, done once before the first screen: system bars and the portrait lock.
 * Nothing here is awaited; the app starts while the system applies it.
 */
import { prepareSystemUi } from '@/core/startup/system_ui';

let prepared = false;

export function main(): void {
  if (prepared) return;
  prepared = true;
  prepareSystemUi();
}
