import { useCallback, useSyncExternalStore } from 'react';
import type { IPlayerController } from './player_controller';
import type { PlayerValue } from './player_value';

export function usePlayerValue(controller: IPlayerController): PlayerValue {
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller.value);
}
