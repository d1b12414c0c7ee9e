// The board: twenty rows of ten cells, each row redrawn only when one of its cells changes,
// and over it the idle screen's dragon.
import { memo, useEffect } from 'react';

import { useGameState } from '../gamer/game';
import { GameStates, type GameState } from '../gamer/gamer';
import { boardColumns, boardRows } from '../gamer/block';
import { Brik, brikColorOf } from '../material/briks';
import { IconDragon } from '../material/images';

/** A size in the form the diagnostics print it. */
function printSize(width: number, height: number): string {
  return `Size(${width.toFixed(1)}, ${height.toFixed(1)})`;
}

export const PlayerPanel = memo(function PlayerPanel({
  width,
  height,
}: {
  width: number;
  height: number;
}) {
  useEffect(() => {
    console.log(`size : ${printSize(width, height)}`);
  }, [width, height]);

  return (
    <div className="tetrix-player-panel" style={{ width, height }} role="img" aria-label="board">
      <_PlayerPad />
      <_GameUninitialized />
    </div>
  );
});

const rows = Array.from({ length: boardRows }, (_, i) => i);

export const _PlayerPad = memo(function _PlayerPad() {
  return (
    <div className="tetrix-pad">
      {rows.map((row) => (
        <PadRow key={row} row={row} />
      ))}
    </div>
  );
});

const rowSelectors = rows.map((row) => (state: GameState) => state.data[row]!.join(''));

const PadRow = memo(function PadRow({ row }: { row: number }) {
  const cells = useGameState(rowSelectors[row]!);
  const bricks = [];
  for (let column = 0; column < boardColumns; column += 1)
    bricks.push(<Brik key={column} color={brikColorOf(cells.charCodeAt(column) - 48)} />);
  return (
    <div className="tetrix-pad__row" data-row={row} data-cells={cells}>
      {bricks}
    </div>
  );
});

const isIdle = (state: GameState) => state.states === GameStates.none;

export const _GameUninitialized = memo(function GameUninitialized() {
  const idle = useGameState(isIdle);
  if (!idle) return null;
  return (
    <div className="tetrix-idle">
      <IconDragon animate />
      <div className="tetrix-idle__gap" />
      <p className="tetrix-idle__title">tetrix</p>
    </div>
  );
});
