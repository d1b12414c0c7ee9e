import { useLayoutEffect } from 'react';

import { BackButton } from '../../../widgets/back_button';
import { imageFolder, images } from '../game/assets';
import type { FlappyBirdGame } from '../game/flappy_bird_game';
import './flappy_overlays.css';

interface Props {
  game: FlappyBirdGame;
}

/** The start screen over the game; the game stands still while it is shown. */
export function MainMenuScreen({ game }: Props) {
  // On every build, as the game expects of its start screen.
  useLayoutEffect(() => {
    game.pauseEngine();
  });

  const start = () => {
    game.overlays.remove('mainMenu');
    game.resumeEngine();
  };

  return (
    <div className="flappy-menu">
      <header className="flappy-menu__header">
        <div className="flappy-menu__back">
          <BackButton />
        </div>
        <img src="assets/nobg1.png" width={250} height={100} alt="Education App" />
      </header>
      <button
        type="button"
        className="flappy-menu__start"
        onClick={start}
        aria-label="ابدأ اللعب"
        lang="ar"
      >
        <img className="flappy-menu__scene" src={imageFolder + images.menu} alt="" />
        <img className="flappy-menu__message" src={imageFolder + images.message} alt="" />
      </button>
    </div>
  );
}
