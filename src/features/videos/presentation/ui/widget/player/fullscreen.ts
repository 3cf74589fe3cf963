import type { RefObject } from 'react';
import type { ViewInstance } from 'react-native';
import type { IPlayerController } from './player_controller';

/** On the phone full-screen mode is the flag and the orientation alone. */
export function useDocumentFullscreen(
  _target: RefObject<ViewInstance | null>,
  _controller: IPlayerController | null,
  _isFullScreen: boolean,
): void {}
