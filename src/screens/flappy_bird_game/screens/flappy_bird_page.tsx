// The bird game's page: a fresh game for each opening, kept while the page lives, its engine
// running only while the page is in front and the app in the foreground.
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';

import { appLifecycle } from '../../../platform/app_lifecycle';
import { usePage } from '../../../platform/ui/navigation_context';
import { useEngine } from '../../../platform/ui/use_engine';
import { useNotifier } from '../../../platform/react/use_notifier';
import { imageFolder, images } from '../game/assets';
import { FlappyBirdGame, type FlappyOverlay } from '../game/flappy_bird_game';
import { createFlappyEngine } from './flappy_engine';
import { GameOverScreen } from './game_over_screen';
import { MainMenuScreen } from './main_menu_screen';
import './flappy_bird_page.css';

type OverlayBuilders = Record<
  FlappyOverlay,
  (game: FlappyBirdGame, shown: boolean) => ReactElement
>;

const overlayBuilderMap: OverlayBuilders = {
  mainMenu: (game) => <MainMenuScreen game={game} />,
  gameOver: (game, shown) => <GameOverScreen game={game} shown={shown} />,
};

/** Drawing order, bottom first. */
const overlayOrder: readonly FlappyOverlay[] = ['mainMenu', 'gameOver'];

// Built with the page and kept, hidden, while not shown: building the game-over screen in the
// crash frame (its elements, their styles and layout, its font) held that frame up for several
// frame times on a slowed-down phone; showing a built one only repaints it.
const keptOverlays: ReadonlySet<FlappyOverlay> = new Set(['gameOver']);

const initialActiveOverlays: readonly FlappyOverlay[] = ['mainMenu'];

function newGame(): FlappyBirdGame {
  const game = new FlappyBirdGame();
  for (const name of initialActiveOverlays) game.overlays.add(name);
  return game;
}

const selectActive = (overlays: FlappyBirdGame['overlays']) => overlays.active;

export function FlappyBirdGamePage() {
  const [game] = useState(newGame);
  const { host, game: engine } = useEngine((parent) => createFlappyEngine(parent, game));
  const active = useNotifier(game.overlays, selectActive);
  const { isTop } = usePage();
  const foreground = useSyncExternalStore(
    (onChange) => appLifecycle.subscribe(onChange),
    () => appLifecycle.isResumed,
  );
  const running = isTop && foreground;

  useEffect(() => {
    engine?.setRunning(running);
  }, [engine, running]);

  // Fetched and decoded now, so the crash frame does not wait for it.
  useEffect(() => {
    const picture = new Image();
    picture.src = imageFolder + images.gameOver;
    // Older engines (and test DOMs) have no decode(); loading alone still helps there.
    if (typeof picture.decode === 'function') void picture.decode().catch(() => {});
  }, []);

  return (
    <div className="flappy-page">
      <div ref={host} className="flappy-page__view" aria-label="Flappy Bird" role="application" />
      {overlayOrder.map((name) => {
        const shown = active.includes(name);
        if (!shown && !keptOverlays.has(name)) return null;
        return (
          <div
            key={name}
            className={
              shown ? 'flappy-page__overlay' : 'flappy-page__overlay flappy-page__overlay--kept'
            }
            inert={!shown}
            aria-hidden={shown ? undefined : true}
          >
            {overlayBuilderMap[name](game, shown)}
          </div>
        );
      })}
    </div>
  );
}

export default FlappyBirdGamePage;
