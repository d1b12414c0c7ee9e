/*
 * Draws the strip shown during play. Hud itself subscribes to nothing: it hands the player record
 * down, and ScoreText, HighScore and Hearts each listen to one field of it, so a lost life redraws
 * the hearts and leaves both scores alone. The pause button passes the game to the pause action.
 */
import { mdiHeart, mdiHeartOutline, mdiPause } from '@mdi/js';

import { MAX_LIVES, type PlayerData } from '../models/player_data';
import type { DinoRun } from '../game/dino_run';
import { pause } from '../game/menu_actions';
import { Icon } from '../../../widgets/icon';
import { ScoreText, useHighScore, useLives } from './player_texts';

const HEART_RED = '#F44336';

/** The in-game display: scores, the pause button and the hearts across the top. */
export function Hud({ game }: { game: DinoRun }) {
  const player = game.playerData;
  return (
    <div className="dino-hud">
      <div className="dino-hud__scores">
        <ScoreText player={player} prefix="Score: " className="dino-text dino-text--20" />
        <HighScore player={player} />
      </div>
      <button
        type="button"
        className="dino-flat dino-hud__pause"
        aria-label="Pause"
        onClick={() => pause(game)}
      >
        <Icon path={mdiPause} color="#FFFFFF" />
      </button>
      <Hearts player={player} />
    </div>
  );
}

export function HighScore({ player }: { player: PlayerData }) {
  const best = useHighScore(player);
  return <p className="dino-text dino-text--14">High: {best}</p>;
}

export function Hearts({ player }: { player: PlayerData }) {
  const lives = useLives(player);
  // The row has MAX_LIVES hearts whatever lives holds, and fills those whose index is below it:
  // with 2 of 5 lives, indexes 0 and 1 are filled and 2 to 4 are outlines.
  return (
    <div className="dino-hud__hearts" role="img" aria-label={`${lives} of ${MAX_LIVES} lives`}>
      {Array.from({ length: MAX_LIVES }, (_, i) => (
        <span key={i} data-filled={i < lives}>
          <Icon path={i < lives ? mdiHeart : mdiHeartOutline} color={HEART_RED} />
        </span>
      ))}
    </div>
  );
}
