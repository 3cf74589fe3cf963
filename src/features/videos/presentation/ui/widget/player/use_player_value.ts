import { useNotifierState } from '@/core/provider/state_notifier';
import type { IPlayerController } from './player_controller';
import type { PlayerValue } from './player_value';

/** The player's current value, or one part of it (a screen that needs only the mode). */
export function usePlayerValue<P = PlayerValue>(
  controller: IPlayerController,
  select?: (value: PlayerValue) => P,
): P {
  return useNotifierState(controller, select);
}
