// What a finger, a mouse or a key does to one game button on the page: the press fade and the
// button's own pointer listeners, around the press logic of ButtonState.
import type { ButtonState } from './button_state';

export const pressFadeMs = 200;
export const pressedOpacity = 0.5;

/**
 * A held button's face fades to half opacity and back over 200 ms: one Web Animation of opacity
 * per face, made on the first press and afterwards only turned round, on a face with a layer of
 * its own. The compositor plays it, and a press repaints nothing.
 */
export class PressFade {
  private animation: Animation | null = null;

  constructor(private readonly face: HTMLElement) {}

  /** Fades towards half opacity from wherever the face is now. */
  press(): void {
    if (!this.animation) {
      this.animation =
        this.face.animate?.([{ opacity: 1 }, { opacity: pressedOpacity }], {
          duration: pressFadeMs,
          fill: 'both',
        }) ?? null;
      return;
    }
    this.run(1);
  }

  /** Fades back to full opacity from wherever the face is now. */
  release(): void {
    this.run(-1);
  }

  stop(): void {
    this.animation?.cancel();
    this.animation = null;
  }

  private run(direction: 1 | -1): void {
    const animation = this.animation;
    if (!animation) return;
    animation.playbackRate = direction;
    animation.play();
  }
}

// Pointer events that go no further than the button: nothing above a game button has a use for
// them, and React's listener at the root would otherwise turn each into synthetic events on the
// way through, a cost every tap pays several times over.
const kept = ['pointerover', 'pointerout', 'gotpointercapture', 'touchend'] as const;

export class ButtonPress {
  private fade: PressFade | null = null;
  private held = false;

  constructor(private readonly state: ButtonState) {}

  /** The face that fades, or none once it is gone. */
  setFace(face: HTMLElement | null): void {
    this.fade?.stop();
    this.fade = face ? new PressFade(face) : null;
  }

  down(): void {
    this.held = true;
    this.fade?.press();
    this.state.onTapDown();
  }

  up(): void {
    this.held = false;
    this.state.onTapUp();
    this.fade?.release();
  }

  /** Listens on the button itself; returns the function that stops it. */
  listen(button: HTMLElement): () => void {
    const onDown = (event: PointerEvent) => {
      event.stopPropagation();
      // No focus ring, no text selection and no emulated mouse events for a game pad.
      event.preventDefault();
      // A touch keeps its target anyway; a mouse or a pen has to ask.
      if (event.pointerType !== 'touch') button.setPointerCapture?.(event.pointerId);
      this.down();
    };
    const onUp = (event: Event) => {
      event.stopPropagation();
      this.up();
    };
    const onLost = (event: Event) => {
      event.stopPropagation();
      if (this.held) this.up();
    };
    // A touch is the press itself: no emulated mouse events, click or double tap follow it
    // (they would cost a frame each, and a click would act twice). React's touch listeners are
    // passive, so only a listener of the button's own can say so.
    const onTouchStart = (event: TouchEvent) => {
      event.stopPropagation();
      event.preventDefault();
    };
    const stay = (event: Event) => event.stopPropagation();
    const noMenu = (event: Event) => event.preventDefault();

    button.addEventListener('pointerdown', onDown);
    button.addEventListener('pointerup', onUp);
    button.addEventListener('pointercancel', onUp);
    button.addEventListener('lostpointercapture', onLost);
    button.addEventListener('touchstart', onTouchStart, { passive: false });
    button.addEventListener('contextmenu', noMenu);
    for (const type of kept) button.addEventListener(type, stay);
    return () => {
      button.removeEventListener('pointerdown', onDown);
      button.removeEventListener('pointerup', onUp);
      button.removeEventListener('pointercancel', onUp);
      button.removeEventListener('lostpointercapture', onLost);
      button.removeEventListener('touchstart', onTouchStart);
      button.removeEventListener('contextmenu', noMenu);
      for (const type of kept) button.removeEventListener(type, stay);
    };
  }

  /** The button is gone: its repeat stops and its fade with it. */
  dispose(): void {
    this.held = false;
    this.state.dispose();
    this.setFace(null);
  }
}
