/**
 * In the browser the full-screen flag also asks for the document's full-screen mode on the
 * screen's root, where the browser allows it. Leaving it with the browser's own keys (Esc)
 * clears the flag, so both stay in step; where the browser refused full screen, Esc still
 * clears the flag.
 */
import { useEffect, type RefObject } from 'react';
import type { ViewInstance } from 'react-native';
import type { IPlayerController } from './player_controller';

export function useDocumentFullscreen(
  target: RefObject<ViewInstance | null>,
  controller: IPlayerController | null,
  isFullScreen: boolean,
): void {
  useEffect(() => {
    const element = target.current as unknown as HTMLElement | null;
    if (!element || typeof document === 'undefined') return;
    if (isFullScreen && document.fullscreenElement !== element) {
      element.requestFullscreen?.().catch(() => undefined);
    } else if (!isFullScreen && document.fullscreenElement === element) {
      document.exitFullscreen?.().catch(() => undefined);
    }
  }, [target, isFullScreen]);

  useEffect(() => {
    if (!controller || typeof document === 'undefined') return;
    const onChange = () => {
      const element = target.current as unknown as HTMLElement | null;
      if (document.fullscreenElement !== element && controller.state.isFullScreen) {
        controller.setFullScreen(false);
      }
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && controller.state.isFullScreen) controller.setFullScreen(false);
    };
    document.addEventListener('fullscreenchange', onChange);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('fullscreenchange', onChange);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [target, controller]);
}
