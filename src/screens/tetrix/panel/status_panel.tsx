// The status column: points, cleared lines, level, the next piece, and the line with the sound
// and pause marks and the clock.
import { memo, useEffect, useState } from 'react';

import { usePageShown } from '../../../platform/ui/use_page_shown';
import { S } from '../generated/l10n';
import { useGameState } from '../gamer/game';
import { GameStates, type GameState } from '../gamer/gamer';
import { blockShapes } from '../gamer/block';
import { Brik, brikColors } from '../material/briks';
import { IconColon, IconPause, IconSound, Number } from '../material/images';

/**
 * Each selector returns a plain number, so two snapshots with the same count yield equal values.
 * One that built an object here would return a new reference every time.
 */
const points = (s: GameState) => s.points;
const cleared = (s: GameState) => s.cleared;
const level = (s: GameState) => s.level;

export const StatusPanel = memo(function StatusPanel() {
  const texts = S.of();
  const shownPoints = useGameState(points);
  const shownCleared = useGameState(cleared);
  const shownLevel = useGameState(level);
  return (
    <div className="tetrix-status">
      <p className="tetrix-status__label">{texts.points}</p>
      <div className="tetrix-gap-4" />
      <Number length={5} number={shownPoints} />
      <div className="tetrix-gap-10" />
      <p className="tetrix-status__label">{texts.cleans}</p>
      <div className="tetrix-gap-4" />
      <Number length={5} number={shownCleared} />
      <div className="tetrix-gap-10" />
      <p className="tetrix-status__label">{texts.level}</p>
      <div className="tetrix-gap-4" />
      <Number length={5} number={shownLevel} />
      <div className="tetrix-gap-10" />
      <p className="tetrix-status__label">{texts.next}</p>
      <div className="tetrix-gap-4" />
      <_NextBlock />
      <div className="tetrix-flex" />
      <_GameStatus />
    </div>
  );
});

const next = (s: GameState) => s.next;

/** Two rows of four cells with the next piece's start shape in the top-left corner. */
export const _NextBlock = memo(function NextBlock() {
  // The piece's type is the key into the shape table, so only its starting orientation is drawn
  // and any rotation held by the piece plays no part.
  const shape = blockShapes[useGameState(next).type];
  const cells = [];
  for (let row = 0; row < 2; row += 1)
    for (let column = 0; column < 4; column += 1) {
      // A shape may be smaller than the two by four grid. A missing row or column reads as
      // undefined, which is not 1, so the cell is drawn empty. With rows [1,1] and [1,1], columns
      // 0 and 1 light in both rows and columns 2 and 3 stay empty.
      const lit = shape[row]?.[column] === 1;
      cells.push(
        <Brik key={`${row}-${column}`} color={lit ? brikColors.filled : brikColors.empty} />,
      );
    }
  return <div className="tetrix-next">{cells}</div>;
});

const muted = (s: GameState) => s.muted;
const paused = (s: GameState) => s.states === GameStates.paused;

/**
 * Milliseconds between clock updates. The colon flips once per update, so a full on and off cycle
 * takes 2000 ms.
 */
export const clockTick = 1000;

export const _GameStatus = memo(function GameStatus() {
  const soundMuted = useGameState(muted);
  const isPaused = useGameState(paused);
  const [clock, setClock] = useState({ colon: true, hour: 0, minute: 0 });
  // Nobody sees the clock while the page is covered or the app is in the background.
  const ticking = usePageShown();

  useEffect(() => {
    // Without a timer the clock keeps its last reading. When the page shows again the effect
    // reruns, and the first tick, one second later, brings the time up to date.
    if (!ticking) return;
    const timer = window.setInterval(() => {
      const now = new Date();
      // The updater form matters: this callback outlives the render that created it, because the
      // effect reruns only when `ticking` changes. Reading `clock` directly would negate the same
      // old colon at every tick, and the blink would stop.
      setClock((shown) => ({
        colon: !shown.colon,
        hour: now.getHours(),
        minute: now.getMinutes(),
      }));
    }, clockTick);
    // Runs before the effect restarts and on unmount, so no two timers flip the colon at once.
    return () => window.clearInterval(timer);
  }, [ticking]);

  return (
    <div className="tetrix-game-status">
      <IconSound enable={soundMuted} />
      <div className="tetrix-gap-w4" />
      <IconPause enable={isPaused} />
      <div className="tetrix-flex" />
      <span
        className="tetrix-clock"
        role="img"
        aria-label={`${String(clock.hour).padStart(2, '0')}:${String(clock.minute).padStart(2, '0')}`}
      >
        <Number length={2} number={clock.hour} />
        <IconColon enable={clock.colon} />
        <Number length={2} number={clock.minute} />
      </span>
    </div>
  );
});
