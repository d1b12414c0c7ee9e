// The Dino Run page: its own frame (Audiowide, English, left to right) around the game view, the
// loading bar until the game has loaded, then the overlays the game has active, later ones on
// top. Loaded only when its card is tapped: it brings the engine with it.

import { useEffect, type PointerEvent } from 'react';

import { exitImmersive, lockOrientation } from '../../platform/system_ui';
import { useEngine } from '../../platform/ui/use_engine';
import { AudioManager } from './game/audio_manager';
import { createDinoRunEngine } from './game/dino_run_scene';
import { GameView, LoadingBar } from './widgets/overlay_stack';
import './dino_run.css';

export function DinoRunApp() {
  const { host, game: engine } = useEngine((parent) => createDinoRunEngine(parent));
  const game = engine?.model ?? null;

  useEffect(() => {
    const appTitle = document.title;
    document.title = 'Dino Run';
    return () => {
      // Back to the app's own title, portrait, bars and silence.
      document.title = appTitle;
      void lockOrientation('portrait').then(() => exitImmersive());
      AudioManager.instance.pauseBgm();
    };
  }, []);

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
