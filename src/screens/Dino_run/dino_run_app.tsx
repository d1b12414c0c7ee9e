// The Dino Run page: its own frame (Audiowide, English, left to right) around the game view, the
// loading bar until the game has loaded, then the overlays the game has active, later ones on
// top. Loaded only when its card is tapped: it brings the engine with it.

import { useEffect, type PointerEvent, type ReactElement } from 'react';

import { useNotifier } from '../../platform/react/use_notifier';
import { exitImmersive, lockOrientation } from '../../platform/system_ui';
import { useEngine } from '../../platform/ui/use_engine';
import { AudioManager } from './game/audio_manager';
import type { DinoRun } from './game/dino_run';
import { createDinoRunEngine } from './game/dino_run_scene';
import type { OverlayName, Overlays } from './game/overlays';
import { GameOverMenu } from './widgets/game_over_menu';
import { Hud } from './widgets/hud';
import { MainMenu } from './widgets/main_menu';
import { PauseMenu } from './widgets/pause_menu';
import { SettingsMenu } from './widgets/settings_menu';
import './dino_run.css';

const overlayBuilders: Record<OverlayName, (game: DinoRun) => ReactElement> = {
  MainMenu: (game) => <MainMenu game={game} />,
  PauseMenu: (game) => <PauseMenu game={game} />,
  Hud: (game) => <Hud game={game} />,
  GameOverMenu: (game) => <GameOverMenu game={game} />,
  SettingsMenu: (game) => <SettingsMenu game={game} />,
};

const isLoaded = (game: DinoRun) => game.isLoaded;
const activeOverlays = (overlays: Overlays) => overlays.activeOverlays;

export function DinoRunApp() {
  const { host, game: engine } = useEngine((parent) => createDinoRunEngine(parent));
  const game = engine?.model ?? null;

  useEffect(
    () => () => {
      // Back to the app's own portrait, bars and silence.
      void lockOrientation('portrait').then(() => exitImmersive());
      AudioManager.instance.pauseBgm();
    },
    [],
  );

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Buttons and switches take their own taps; anywhere else is a tap on the game.
    if (event.target instanceof Element && event.target.closest('button')) return;
    game?.onTapDown();
  };

  return (
    <div className="dino-run" lang="en-US" dir="ltr" onPointerDown={onPointerDown}>
      <div ref={host} className="dino-run__view" />
      {game ? <GameView game={game} /> : <LoadingBar />}
    </div>
  );
}

export default DinoRunApp;

export function GameView({ game }: { game: DinoRun }) {
  const loaded = useNotifier(game, isLoaded);
  return loaded ? <OverlayStack game={game} /> : <LoadingBar />;
}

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

function LoadingBar() {
  return (
    <div className="dino-run__loading">
      <div className="dino-progress" role="progressbar" aria-label="Loading">
        <div className="dino-progress__bar" />
      </div>
    </div>
  );
}
