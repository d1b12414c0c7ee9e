// What the video player shows over its picture, following what the playback controller reports.
// The rules run on every report; some change the overlay without a redraw, as the player they
// come from did, so the control can lag one report behind.
import { ChangeNotifier } from '../platform/change_notifier';

export type Overlay = 'empty' | 'play' | 'pause';

/** The part of a playback controller the player uses. */
export interface PlaybackController {
  readonly value: {
    readonly isPlaying: boolean;
    /** Milliseconds. */
    readonly position: number;
    /** Milliseconds. */
    readonly duration: number;
    readonly aspectRatio: number;
  };
  initialize(): Promise<void>;
  play(): void;
  pause(): void;
  addListener(listener: () => void): () => void;
  dispose(): void;
}

export class CustomVideoPlayerState<
  C extends PlaybackController = PlaybackController,
> extends ChangeNotifier {
  /** Exists while the player is shown. */
  _controller: C | null = null;
  overlay: Overlay = 'empty';
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly videoUrl: string,
    private readonly createController: (url: string) => C,
  ) {
    super();
  }

  /** When the player is first shown. */
  initState(): void {
    if (this._controller) return;
    const controller = this.createController(this.videoUrl);
    this._controller = controller;
    this.overlay = 'empty';
    // A video that cannot be loaded shows no picture and says nothing.
    controller.initialize().then(
      () => this.redrawFor(controller),
      () => undefined,
    );
    this.stopListening = controller.addListener(() => this.onControllerChanged(controller));
  }

  /** The play control's tap. */
  play(): void {
    this._controller?.play();
    this.setState();
  }

  /** The tap on the picture while it plays. */
  pause(): void {
    this._controller?.pause();
    this.setState();
  }

  /** When the player is closed: stops playback and releases the controller. */
  close(): void {
    this.stopListening?.();
    this.stopListening = null;
    this._controller?.dispose();
    this._controller = null;
  }

  private onControllerChanged(controller: C): void {
    const { isPlaying, position, duration } = controller.value;
    if (isPlaying) {
      this.overlay = 'pause';
      return;
    }
    if (Math.floor(position) > Math.floor(duration)) {
      this.overlay = 'play';
      return;
    }
    this.overlay = 'play';
    this.redrawFor(controller);
  }

  /** A report from a controller released since is dropped. */
  private redrawFor(controller: C): void {
    if (controller === this._controller) this.setState();
  }

  /** Redraws the player. */
  private setState(): void {
    this.notifyListeners();
  }
}
