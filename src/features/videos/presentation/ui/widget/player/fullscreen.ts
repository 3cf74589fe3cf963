import type { RefObject } from 'react';
import type { View } from 'react-native';
import type { IPlayerController } from './player_controller';

/** On the phone full-screen mode is the flag and the orientation alone. */
export function useDocumentFullscreen(
  _target: RefObject<View | null>,
  _controller: IPlayerController | null,
  _isFullScreen: boolean,
): void {}
