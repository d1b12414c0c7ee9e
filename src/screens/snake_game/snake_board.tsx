import { useEffect, useRef, useState, type PointerEvent } from 'react';

import { DragAxisTracker, mouseSlop, touchSlop } from './drag_axis';
import {
  CELL_COUNT,
  cellColour,
  COLUMNS,
  ROWS,
  type _SnakeGamePageState,
} from './models/snake_game_state';

// The ground (walls and empty cells) never changes: React draws its 560 cells once. What moves
// (the snake and its food) lies on a layer above, one element a cell, restyled by each tick.
const ground = Array.from({ length: CELL_COUNT }, (_, index) => (
  <span key={index} className="snake-board__cell" />
));

/**
 * The board. A tick repaints it once, on the next frame, by moving and recolouring the few
 * elements of the upper layer; React does not re-render it. Swipes on it steer the snake.
 */
export function SnakeBoard({ state }: { state: _SnakeGamePageState }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const groundRef = useRef<HTMLDivElement>(null);
  const piecesRef = useRef<HTMLDivElement>(null);
  const [tracker] = useState(
    () =>
      new DragAxisTracker((axis, delta) => {
        if (axis === 'vertical') state.onVerticalDragUpdate(delta);
        else state.onHorizontalDragUpdate(delta);
      }),
  );

  useEffect(() => {
    const box = boxRef.current;
    const groundLayer = groundRef.current;
    const piecesLayer = piecesRef.current;
    if (!box || !groundLayer || !piecesLayer) return;
    const groundCells = Array.from(groundLayer.children) as HTMLElement[];
    const pieces = new PieceLayer(piecesLayer);
    let groundPainted = false;
    let frame: number | null = null;
    const paint = () => {
      frame = null;
      // Nothing to show before the first game has started.
      if (state.walls.length === 0) return;
      if (!groundPainted) {
        groundPainted = true;
        groundCells.forEach((cell, index) => {
          cell.style.backgroundColor = cssColour(groundColour(state, index));
        });
      }
      pieces.show(piecesOf(state));
    };
    const schedule = () => {
      frame ??= requestAnimationFrame(paint);
    };
    const fit = () => {
      // Square cells, as large as both the width and the height allow.
      const cell = Math.max(1, Math.min(box.clientWidth / COLUMNS, box.clientHeight / ROWS));
      box.style.setProperty('--cell', `${cell}px`);
    };
    fit();
    paint();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    observer?.observe(box);
    const stop = state.addListener(schedule);
    return () => {
      stop();
      observer?.disconnect();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [state]);

  const onPointerDown = (event: PointerEvent) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    tracker.down(
      event.pointerId,
      event.clientX,
      event.clientY,
      event.pointerType === 'mouse' ? mouseSlop : touchSlop,
    );
  };
  const onPointerMove = (event: PointerEvent) =>
    tracker.move(event.pointerId, event.clientX, event.clientY);
  const onPointerEnd = (event: PointerEvent) => tracker.up(event.pointerId);

  return (
    <div
      ref={boxRef}
      className="snake-board"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div className="snake-board__grid" role="img" aria-label="Snake">
        <div
          ref={groundRef}
          className="snake-board__ground"
          style={{ gridTemplateColumns: `repeat(${COLUMNS}, var(--cell))` }}
        >
          {ground}
        </div>
        <div ref={piecesRef} className="snake-board__pieces" />
      </div>
    </div>
  );
}

/** A cell's colour with no snake and no food on it. */
function groundColour(state: _SnakeGamePageState, cell: number): number {
  return state.walls.includes(cell) ? cellColour.wall : cellColour.empty;
}

/** The cells whose colour is not their ground's, with that colour. */
function piecesOf(state: _SnakeGamePageState): Map<number, number> {
  const shown = new Map<number, number>();
  for (const cell of [...state.snakeCells, state.foodPoistion]) {
    if (shown.has(cell) || cell < 0 || cell >= CELL_COUNT) continue;
    const colour = state.fillBoxColor(cell);
    if (colour !== groundColour(state, cell)) shown.set(cell, colour);
  }
  return shown;
}

/** One element per piece, kept from tick to tick: a tick moves the tail's to the new head. */
class PieceLayer {
  private readonly placed = new Map<number, { element: HTMLElement; colour: number }>();

  constructor(private readonly layer: HTMLElement) {}

  show(pieces: ReadonlyMap<number, number>): void {
    const free: HTMLElement[] = [];
    for (const [cell, piece] of this.placed) {
      if (pieces.has(cell)) continue;
      this.placed.delete(cell);
      free.push(piece.element);
    }
    for (const [cell, colour] of pieces) {
      const piece = this.placed.get(cell);
      if (piece) {
        if (piece.colour !== colour) this.paint(piece.element, colour);
        piece.colour = colour;
        continue;
      }
      const element = free.pop() ?? this.layer.appendChild(document.createElement('span'));
      element.className = 'snake-board__cell snake-board__piece';
      element.style.transform = `translate(calc(var(--cell) * ${cell % COLUMNS}), calc(var(--cell) * ${Math.floor(cell / COLUMNS)}))`;
      this.paint(element, colour);
      this.placed.set(cell, { element, colour });
    }
    for (const element of free) element.remove();
  }

  private paint(element: HTMLElement, colour: number): void {
    // Opaque: the piece covers its ground cell, so it looks as its colour does on the white page.
    element.style.background = `linear-gradient(${cssColour(colour)}, ${cssColour(colour)}), #fff`;
  }
}

const css = new Map<number, string>();

/** ARGB as a CSS colour. */
function cssColour(argb: number): string {
  let colour = css.get(argb);
  if (colour === undefined) {
    const alpha = ((argb >>> 24) & 0xff) / 255;
    colour = `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha.toFixed(3)})`;
    css.set(argb, colour);
  }
  return colour;
}
