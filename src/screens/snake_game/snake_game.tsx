import { useEffect, useState, useSyncExternalStore } from 'react';

import { appLifecycle } from '../../platform/app_lifecycle';
import { showMessageBar } from '../../platform/ui/message_bar';
import { usePage } from '../../platform/ui/navigation_context';
import { useStatusBarIcons } from '../../platform/ui/use_status_bar';
import { useNotifier } from '../../platform/react/use_notifier';
import { BackButton } from '../../widgets/back_button';
import { GameOverBar } from './game_over_bar';
import { _SnakeGamePageState } from './models/snake_game_state';
import { SnakeBoard } from './snake_board';
import './snake_game.css';

// Shown until swiped away or tapped; long enough to read however slowly.
const GAME_OVER_BAR_MS = 1000 * 1000;

/** The game-over bar, in the app-wide message area: it outlives the page that showed it. */
function showGameOver(score: number, restart: () => void): void {
  showMessageBar({
    content: <GameOverBar score={score} />,
    duration: GAME_OVER_BAR_MS,
    // No label of its own: named by the words it shows, so a voice command saying them reaches it.
    onTap: restart,
  });
}

const subscribeLifecycle = (onChange: () => void) => appLifecycle.subscribe(onChange);
const appResumed = () => appLifecycle.isResumed;

/** Snake: a board of 20 by 28 cells steered by swipes, and the score below it. */
export function SnakeGamePage() {
  useStatusBarIcons('dark');
  const { isTop } = usePage();
  const resumed = useSyncExternalStore(subscribeLifecycle, appResumed);
  const [state] = useState(() => new _SnakeGamePageState({ showGameOver }));

  useEffect(() => {
    state.startGame();
    // Closing the page ends its game: no tick runs after it, and a bar left behind starts nothing.
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    state.setActive(isTop && resumed);
  }, [state, isTop, resumed]);

  return (
    <div className="snake-game">
      <header className="snake-game__header">
        <BackButton />
        <img src="assets/nobg1.png" width={250} height={100} alt="Bac" />
      </header>
      <SnakeBoard state={state} />
      <GameControls state={state} />
    </div>
  );
}

const selectScore = (state: _SnakeGamePageState) => state.score;

function GameControls({ state }: { state: _SnakeGamePageState }) {
  const score = useNotifier(state, selectScore);
  return (
    <footer className="snake-game__score" aria-live="polite">
      Score : {score}
    </footer>
  );
}
