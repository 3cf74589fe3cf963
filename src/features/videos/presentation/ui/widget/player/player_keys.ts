import type { RefObject } from 'react';
import type { ViewInstance } from 'react-native';
import type { PlayerKeyActions } from './player_key_actions';

/** Phones have no player keys; screen readers use the controls' accessibility actions. */
export function usePlayerKeys(_target: RefObject<ViewInstance | null>, _actions: PlayerKeyActions): void {}
