/**
 * Entry work, done once before the first screen: system bars and the portrait lock, the
 * start-up gate's read, and for a signed-in student the shell's first data. Nothing here
 * is awaited; the app starts while the system applies it.
 */
import { registry } from '@/core/provider/registry';
import { startSignedInData } from '@/core/startup/early_start';
import { startUpProvider } from '@/core/startup/start_up';
import { prepareSystemUi } from '@/core/startup/system_ui';

let prepared = false;

export function main(): void {
  if (prepared) return;
  prepared = true;
  prepareSystemUi();
  void registry.set(startUpProvider);
  void startSignedInData(registry);
}
