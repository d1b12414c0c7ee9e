// Taps on the game view, read from the browser's pointer events. Every pointer, touch and mouse
// event aimed at the view stops at the window, before the rest of the page sees it: when React's
// root listeners and the engine's own input all handled each of a tap's dozen events, a tap cost
// a slowed-down phone most of a frame.

const passedOver = [
  'pointerover',
  'pointerout',
  'pointerenter',
  'pointerleave',
  'pointermove',
  'gotpointercapture',
  'lostpointercapture',
  'mouseover',
  'mouseout',
  'mouseenter',
  'mouseleave',
  'mousemove',
  'mousedown',
  'mouseup',
  'click',
  'contextmenu',
] as const;

const touches = ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const;

/**
 * Calls `onTap` for each finger (or button) that went down on `view` and came up on it; returns
 * the function that stops listening.
 */
export function listenForTaps(view: HTMLElement, onTap: () => void, win: Window = window) {
  const controller = new AbortController();
  const options = { capture: true, signal: controller.signal };
  const pressed = new Set<number>();
  const ours = (event: Event) => event.target instanceof Node && view.contains(event.target);
  const on = <K extends keyof WindowEventMap>(
    type: K,
    handle: (event: WindowEventMap[K]) => void,
    extra: AddEventListenerOptions = {},
  ) =>
    win.addEventListener(
      type,
      (event) => {
        if (!ours(event)) return;
        event.stopPropagation();
        handle(event);
      },
      { ...options, ...extra },
    );

  on('pointerdown', (event) => {
    pressed.add(event.pointerId);
  });
  on('pointerup', (event) => {
    if (!pressed.delete(event.pointerId)) return;
    // A finger keeps its target when it slides off; it must come up over the view.
    const box = view.getBoundingClientRect();
    const over =
      event.clientX >= box.left &&
      event.clientX < box.right &&
      event.clientY >= box.top &&
      event.clientY < box.bottom;
    if (over) onTap();
  });
  on('pointercancel', (event) => {
    pressed.delete(event.pointerId);
  });
  for (const type of passedOver) on(type, () => {});
  // No mouse events or click made up after a touch, and no scrolling or zooming from it.
  for (const type of touches)
    on(
      type,
      (event) => {
        if (event.cancelable) event.preventDefault();
      },
      { passive: false },
    );

  return () => controller.abort();
}
