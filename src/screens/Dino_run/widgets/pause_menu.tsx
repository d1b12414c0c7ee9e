/*
 * Draws the pause card: the live score above three buttons, each handing the game to its menu
 * action. The component keeps no state and does not hide itself, so closing it is up to its
 * parent.
 */
import type { DinoRun } from '../game/dino_run';
import { exit, restart, resume } from '../game/menu_actions';
import { MenuCard, RaisedButton } from './menu_card';
import { ScoreText } from './player_texts';

export function PauseMenu({ game }: { game: DinoRun }) {
  return (
    <MenuCard label="Paused">
      <ScoreText player={game.playerData} prefix="Score: " className="dino-text dino-text--40" />
      <RaisedButton label="Resume" onPressed={() => resume(game)} />
      <RaisedButton label="Restart" onPressed={() => restart(game)} />
      <RaisedButton label="Exit" onPressed={() => exit(game)} />
    </MenuCard>
  );
}
