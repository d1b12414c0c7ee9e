import { lazy, type ComponentType } from 'react';

import { comingSoon } from './coming_soon';

// The page each card opens, by the game's exact name; each game loads when it is first opened.
const gamePages: Readonly<Record<string, ComponentType>> = {
  Tetrix: comingSoon('Tetrix'),
  snake: lazy(() =>
    import('../snake_game/snake_game').then((module) => ({ default: module.SnakeGamePage })),
  ),
  pong: lazy(() =>
    import('../pongScreen/pong_game').then((module) => ({ default: module.PongGame })),
  ),
  flappy: comingSoon('Flappy Bird'),
  dino: lazy(() =>
    import('../Dino_run/dino_run_app').then((module) => ({ default: module.DinoRunApp })),
  ),
};

/** The page for the game called exactly `name`, or nothing for a name no game has. */
export function gamePageFor(name: string): ComponentType | undefined {
  return Object.hasOwn(gamePages, name) ? gamePages[name] : undefined;
}
