import type { ComponentType } from 'react';

import type { GameName } from '../../models/games';
import { lazyScreen } from '../../platform/ui/lazy_screen';

// The page of each game; each game loads when it is first opened, and a failed fetch of its code
// shows the error on that page instead of taking the app down.
export const gamePages: Readonly<Record<GameName, ComponentType>> = {
  // The page inside its sound holder.
  Tetrix: lazyScreen(() => import('../tetrix/tetrixMain').then((module) => module.default)),
  snake: lazyScreen(() =>
    import('../snake_game/snake_game').then((module) => module.SnakeGamePage),
  ),
  pong: lazyScreen(() => import('../pongScreen/pong_game').then((module) => module.PongGame)),
  flappy: lazyScreen(() =>
    import('../flappy_bird_game/screens/flappy_bird_page').then((module) => module.default),
  ),
  dino: lazyScreen(() => import('../Dino_run/dino_run_app').then((module) => module.DinoRunApp)),
};
