import { useEffect, useRef, useState, type PointerEvent } from 'react';

import { DragAxisTracker, mouseSlop, touchSlop } from './drag_axis';
import { CELL_COUNT, COLUMNS, ROWS, type _SnakeGamePageState } from './models/snake_game_state';

const GAP = 1;
const RADIUS = 8;

/**
 * The board, painted on a canvas: a tick repaints it once, on the next frame, and React does not
 * re-render for it. Swipes on it steer the snake.
 */
export function SnakeBoard({ state }: { state: _SnakeGamePageState }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [tracker] = useState(
    () =>
      new DragAxisTracker((axis, delta) => {
        if (axis === 'vertical') state.onVerticalDragUpdate(delta);
        else state.onHorizontalDragUpdate(delta);
      }),
  );

  useEffect(() => {
    const box = boxRef.current;
    const canvas = canvasRef.current;
    if (!box || !canvas) return;
    let frame: number | null = null;
    const paint = () => {
      frame = null;
      paintBoard(canvas, state);
    };
    const schedule = () => {
      frame ??= requestAnimationFrame(paint);
    };
    const fit = () => {
      // Square cells, as large as both the width and the height allow.
      const cell = Math.max(1, Math.min(box.clientWidth / COLUMNS, box.clientHeight / ROWS));
      const ratio = window.devicePixelRatio || 1;
      canvas.style.width = `${cell * COLUMNS}px`;
      canvas.style.height = `${cell * ROWS}px`;
      canvas.width = Math.round(cell * COLUMNS * ratio);
      canvas.height = Math.round(cell * ROWS * ratio);
      schedule();
    };
    fit();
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
      <canvas ref={canvasRef} role="img" aria-label="Snake" />
    </div>
  );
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

function paintBoard(canvas: HTMLCanvasElement, state: _SnakeGamePageState): void {
  const context = canvas.getContext('2d');
  if (!context) return;
  const cell = canvas.width / COLUMNS;
  const ratio = canvas.width / parseFloat(canvas.style.width || `${canvas.width}`);
  const gap = GAP * ratio;
  const radius = Math.min(RADIUS * ratio, (cell - 2 * gap) / 2);
  // One path per colour: five fills, whatever the snake's length.
  const byColour = new Map<number, number[]>();
  for (let index = 0; index < CELL_COUNT; index++) {
    const colour = state.fillBoxColor(index);
    const cells = byColour.get(colour);
    if (cells) cells.push(index);
    else byColour.set(colour, [index]);
  }
  context.clearRect(0, 0, canvas.width, canvas.height);
  for (const [colour, cells] of byColour) {
    context.beginPath();
    for (const index of cells) {
      const x = (index % COLUMNS) * cell + gap;
      const y = Math.floor(index / COLUMNS) * cell + gap;
      context.roundRect(x, y, cell - 2 * gap, cell - 2 * gap, radius);
    }
    context.fillStyle = cssColour(colour);
    context.fill();
  }
}
