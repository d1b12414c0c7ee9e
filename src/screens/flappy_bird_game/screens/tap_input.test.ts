/*
 * Fires synthetic pointer, touch and mouse events into a small page and checks which ones count as
 * taps and which get past the view. Setup builds a fresh page per test, hangs a recorder on the
 * root element and then starts `listenForTaps` on the view. Its listeners sit on the window in the
 * capture phase, so they run before the root's, and an empty record means the event was stopped
 * there. Those window listeners would outlive the replaced body, so teardown must call `stop`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { listenForTaps } from './tap_input';

let view: HTMLDivElement;
let canvas: HTMLCanvasElement;
let elsewhere: HTMLButtonElement;
let stop: () => void;
const onTap = vi.fn();
/** What a listener at the page's root (React's, say) gets to see. */
const reachedRoot: string[] = [];
const root = (event: Event) => reachedRoot.push(event.type);

beforeEach(() => {
  document.body.innerHTML =
    '<div id="root"><div class="view"><canvas></canvas></div><button>x</button></div>';
  view = document.querySelector('.view')!;
  canvas = view.querySelector('canvas')!;
  elsewhere = document.querySelector('button')!;
  // The view covers 0..400 by 0..800.
  view.getBoundingClientRect = () => new DOMRect(0, 0, 400, 800);
  const rootElement = document.getElementById('root')!;
  // Listening in both phases records an event that gets through twice, once going down and once
  // bubbling up.
  for (const type of ['pointerdown', 'pointerup', 'pointerover', 'touchstart', 'touchend', 'click'])
    for (const capture of [true, false]) rootElement.addEventListener(type, root, capture);
  onTap.mockClear();
  reachedRoot.length = 0;
  stop = listenForTaps(view, onTap);
});

afterEach(() => {
  stop();
  document.body.innerHTML = '';
});

/**
 * The event goes straight to `target` whatever its coordinates, as with a finger that slides off
 * but keeps its target. The default point (100, 100) is inside the view; (100, 900) still targets
 * the canvas but lies below the bottom edge at 800, so it gives no tap.
 */
const pointer = (target: Element, type: string, id: number, x = 100, y = 100) =>
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: id,
      clientX: x,
      clientY: y,
    }),
  );

describe('taps on the game view', () => {
  it.each<[string, (target: Element) => void, number]>([
    [
      'down and up on the view',
      (t) => (pointer(t, 'pointerdown', 1), pointer(t, 'pointerup', 1)),
      1,
    ],
    [
      'a finger that slid off the view before coming up',
      (t) => (pointer(t, 'pointerdown', 1), pointer(t, 'pointerup', 1, 100, 900)),
      0,
    ],
    [
      'a cancelled touch',
      (t) => (
        pointer(t, 'pointerdown', 1),
        pointer(t, 'pointercancel', 1),
        pointer(t, 'pointerup', 1)
      ),
      0,
    ],
    ['an up with no down before it', (t) => pointer(t, 'pointerup', 1), 0],
    [
      'two fingers, each down and up',
      (t) => (
        pointer(t, 'pointerdown', 1),
        pointer(t, 'pointerdown', 2),
        pointer(t, 'pointerup', 2),
        pointer(t, 'pointerup', 1)
      ),
      2,
    ],
  ])('%s: %i taps', (_name, fingers, taps) => {
    fingers(canvas);
    expect(onTap).toHaveBeenCalledTimes(taps);
  });

  it('keeps the view’s events from the rest of the page, and no one else’s', () => {
    pointer(canvas, 'pointerover', 1);
    pointer(canvas, 'pointerdown', 1);
    // It must be cancelable: the handler calls `preventDefault` only on events that are.
    const touch = new TouchEvent('touchend', { bubbles: true, cancelable: true });
    canvas.dispatchEvent(touch);
    pointer(canvas, 'pointerup', 1);
    canvas.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(reachedRoot).toEqual([]);
    // No mouse events or click are made up after the touch.
    expect(touch.defaultPrevented).toBe(true);

    pointer(elsewhere, 'pointerdown', 3);
    pointer(elsewhere, 'pointerup', 3);
    expect(reachedRoot).toEqual(['pointerdown', 'pointerdown', 'pointerup', 'pointerup']);
    // The one tap is the canvas's own; the press on the outside button adds none.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('hears nothing once stopped', () => {
    // Teardown calls this again, which is harmless: aborting an aborted controller does nothing.
    stop();
    pointer(canvas, 'pointerdown', 1);
    pointer(canvas, 'pointerup', 1);
    expect(onTap).not.toHaveBeenCalled();
    expect(reachedRoot).toEqual(['pointerdown', 'pointerdown', 'pointerup', 'pointerup']);
  });
});
