// The board: twenty rows of ten cells, each brick recoloured only when its cell changes,
// and over it the idle screen's dragon.
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { Game, useGameState } from '../gamer/game';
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

/**
 * Twenty rows of ten bricks. React draws them once; after that every snapshot recolours only
 * the bricks whose cell changed, straight on the page, so a gravity step or a move costs a few
 * style writes and no render. A new brick size still redraws them through React.
 */
export const _PlayerPad = memo(function PlayerPad() {
  const control = Game.of();
  const pad = useRef<HTMLDivElement | null>(null);
  // What the bricks show: the rows of the snapshot they were drawn from, then of each
  // recolouring. An unchanged row is the same array from one snapshot to the next.
  const [drawn] = useState(() => [...control.snapshot.data]);

  useLayoutEffect(() => {
    const element = pad.current;
    if (!element) return;
    const apply = () => {
      const { data } = control.snapshot;
      for (const row of rows) {
        const cells = data[row]!;
        const before = drawn[row]!;
        if (cells === before) continue;
        const bricks = element.children[row]!.children;
        for (let column = 0; column < boardColumns; column += 1) {
          if (cells[column] === before[column]) continue;
          const color = brikColorOf(cells[column]!);
          const brick = bricks[column] as HTMLElement;
          brick.style.borderColor = color;
          brick.style.backgroundColor = color;
        }
        drawn[row] = cells;
      }
    };
    apply();
    return control.subscribe(apply);
  }, [control, drawn]);

  return (
    <div className="tetrix-pad" ref={pad}>
      {rows.map((row) => (
        <PadRow key={row} row={row} cells={drawn[row]!} />
      ))}
    </div>
  );
});

const PadRow = memo(function PadRow({ row, cells }: { row: number; cells: readonly number[] }) {
  const bricks = [];
  for (let column = 0; column < boardColumns; column += 1)
    bricks.push(<Brik key={column} color={brikColorOf(cells[column]!)} />);
  return (
    <div className="tetrix-pad__row" data-row={row}>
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
