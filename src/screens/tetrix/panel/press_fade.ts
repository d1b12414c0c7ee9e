// A held button's face fades to half opacity and back over 200 ms. The fade is one Web Animation
// of opacity per face, made on the first press and afterwards only turned round, on a face with
// a layer of its own: the compositor plays it, a press repaints nothing, and no transition
// events travel through the page's listeners.

export const pressFadeMs = 200;
export const pressedOpacity = 0.5;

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
