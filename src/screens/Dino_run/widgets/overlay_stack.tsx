// What is drawn over the game view: the loading bar until the game has loaded, then the active
// overlays, each built from the overlay table, later ones on top.

import type { ReactElement } from 'react';

import { useNotifier } from '../../../platform/react/use_notifier';
import type { DinoRun } from '../game/dino_run';
import type { OverlayName, Overlays } from '../game/overlays';
import { GameOverMenu } from './game_over_menu';
import { Hud } from './hud';
import { MainMenu } from './main_menu';
import { PauseMenu } from './pause_menu';
import { SettingsMenu } from './settings_menu';

/**
 * Record over OverlayName makes the type checker demand a builder for each name, so an overlay
 * added to that type without an entry here does not compile.
 */
const overlayBuilders: Record<OverlayName, (game: DinoRun) => ReactElement> = {
  MainMenu: (game) => <MainMenu game={game} />,
  PauseMenu: (game) => <PauseMenu game={game} />,
  Hud: (game) => <Hud game={game} />,
  GameOverMenu: (game) => <GameOverMenu game={game} />,
  SettingsMenu: (game) => <SettingsMenu game={game} />,
};

/**
 * Both selectors are defined outside the components, so useNotifier is given the same function on
 * each render.
 */
const isLoaded = (game: DinoRun) => game.isLoaded;
const activeOverlays = (overlays: Overlays) => overlays.activeOverlays;

/**
 * OverlayStack is mounted only when isLoaded is true, so no menu is built from a game that is
 * still loading.
 */
export function GameView({ game }: { game: DinoRun }) {
  const loaded = useNotifier(game, isLoaded);
  return loaded ? <OverlayStack game={game} /> : <LoadingBar />;
}

/**
 * The key is the overlay's name: one that stays active keeps its DOM and state while others come
 * and go, and a name must not be in the list twice.
 */
export function OverlayStack({ game }: { game: DinoRun }) {
  const active = useNotifier(game.overlays, activeOverlays);
  return (
    <>
      {active.map((name) => (
        <div key={name} className="dino-run__overlay" data-overlay={name}>
          {overlayBuilders[name](game)}
        </div>
      ))}
    </>
  );
}

export function LoadingBar() {
  return (
    <div className="dino-run__loading">
      <div className="dino-progress" role="progressbar" aria-label="Loading">
        <div className="dino-progress__bar" />
      </div>
    </div>
  );
}
