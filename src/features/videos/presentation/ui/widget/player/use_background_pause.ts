/*
 * Follows the app's state changes for one controller at a time, carrying a single flag from the
 * background event to the next active one.
 */
import { useEffect } from 'react';
import { AppState } from 'react-native';
import type { IPlayerController } from './player_controller';
import { PlayerState } from './player_value';

/** Pauses when the app goes to the background; coming back resumes only what was playing. */
export function useBackgroundPause(controller: IPlayerController | null): void {
  useEffect(() => {
    if (!controller) return;
    // Local to the effect, so a new controller starts with false rather than the previous one's
    // flag.
    let resume = false;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'background') {
        // Read before pause(), which may change it.
        const state = controller.state.playerState;
        resume = state === PlayerState.playing || state === PlayerState.buffering;
        controller.pause();
      } else if (next === 'active') {
        if (resume) controller.play();
        // Cleared so that a later active event with no background before it cannot restart a video
        // paused since.
        resume = false;
      }
    });
    return () => subscription.remove();
  }, [controller]);
}
