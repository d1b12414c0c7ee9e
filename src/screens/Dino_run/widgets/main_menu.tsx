/*
 * Draws the title card, whose Play and Settings buttons each run a menu action on the game passed
 * in and keep no state.
 */
import type { DinoRun } from '../game/dino_run';
import { openSettings, play } from '../game/menu_actions';
import { MenuCard, RaisedButton } from './menu_card';

export function MainMenu({ game }: { game: DinoRun }) {
  return (
    <MenuCard label="Dino Run">
      <h1 className="dino-text dino-text--50">Dino Run</h1>
      <RaisedButton label="Play" onPressed={() => play(game)} />
      <RaisedButton label="Settings" onPressed={() => openSettings(game)} />
    </MenuCard>
  );
}
