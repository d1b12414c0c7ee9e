import { useEffect, useRef } from 'react';

import { imageFolder, images } from '../game/assets';
import type { FlappyBirdGame } from '../game/flappy_bird_game';
import './flappy_overlays.css';

interface Props {
  game: FlappyBirdGame;
  /** False while the page keeps it built but out of sight. */
  shown?: boolean;
}

/** Shown over the stopped game after a crash, with the score and a way to play again. */
export function GameOverScreen({ game, shown = true }: Props) {
  const restart = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (shown) restart.current?.focus({ preventScroll: true });
  }, [shown]);

  const onRestart = () => {
    game.bird.reset();
    game.overlays.remove('gameOver');
    game.resumeEngine();
  };

  return (
    <div className="flappy-over" role="dialog" aria-label="Game over">
      <p className="flappy-over__score">Score: {game.isLoaded ? game.bird.points : 0}</p>
      <img src={imageFolder + images.gameOver} alt="Game over" />
      <button ref={restart} type="button" className="flappy-over__restart" onClick={onRestart}>
        Restart
      </button>
    </div>
  );
}
