import { atom } from 'jotai';
import { PlayerController, type IPlayerController } from './player_controller';
import type { PlayerOptions } from './player_options';

export interface PlayerControllerFactory {
  create(videoId: string, options: PlayerOptions): IPlayerController;
}

/** How the player screen makes its controller; tests put a fake here. */
export const playerControllerFactoryProvider = atom<PlayerControllerFactory>({
  create: (videoId, options) => new PlayerController(videoId, options),
});
