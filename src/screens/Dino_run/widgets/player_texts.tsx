// Texts bound to one field of the player record each, so a change of one field redraws only the
// texts that show it.

import { useNotifier } from '../../../platform/react/use_notifier';
import type { PlayerData } from '../models/player_data';

const currentScore = (player: PlayerData) => player.currentScore;
const highScore = (player: PlayerData) => player.highScore;
const lives = (player: PlayerData) => player.lives;

export function useCurrentScore(player: PlayerData): number {
  return useNotifier(player, currentScore);
}

export function useHighScore(player: PlayerData): number {
  return useNotifier(player, highScore);
}

export function useLives(player: PlayerData): number {
  return useNotifier(player, lives);
}

export function ScoreText({
  player,
  prefix,
  className,
}: {
  player: PlayerData;
  prefix: string;
  className: string;
}) {
  const score = useCurrentScore(player);
  return (
    <p className={className}>
      {prefix}
      {score}
    </p>
  );
}
