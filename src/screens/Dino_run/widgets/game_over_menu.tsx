/*
 * Draws the game over card: the current score, followed live from the game's player record, above
 * two buttons that pass the same game object to the restart and exit actions. It keeps no state of
 * its own.
 */
import type { DinoRun } from '../game/dino_run';
import { exit, restart } from '../game/menu_actions';
import { MenuCard, RaisedButton } from './menu_card';
import { ScoreText } from './player_texts';

export function GameOverMenu({ game }: { game: DinoRun }) {
  return (
    <MenuCard label="Game Over">
      <h1 className="dino-text dino-text--40">Game Over</h1>
      <ScoreText
        player={game.playerData}
        prefix="You Score: "
        className="dino-text dino-text--40"
      />
      <RaisedButton label="Restart" onPressed={() => restart(game)} />
      <RaisedButton label="Exit" onPressed={() => exit(game)} />
    </MenuCard>
  );
}
