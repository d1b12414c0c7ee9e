// A network video behind a small playback controller: the page shows `element`, the owner drives
// play and pause and hears every change the player reports.
import { ChangeNotifier } from '../change_notifier';
import { errorDetail } from '../error_detail';

export interface VideoPlayerValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  /** Milliseconds. */
  readonly position: number;
  /** Milliseconds; 0 until known. */
  readonly duration: number;
  /** Width divided by height; 1 while the video is not initialised. */
  readonly aspectRatio: number;
  /** Set when the video cannot be loaded or played. */
  readonly errorDescription: string | null;
}

type Changes = { -readonly [K in keyof VideoPlayerValue]?: VideoPlayerValue[K] };

const initialValue: VideoPlayerValue = {
  isInitialized: false,
  isPlaying: false,
  isBuffering: false,
  position: 0,
  duration: 0,
  aspectRatio: 1,
  errorDescription: null,
};

// Everything the element reports that a listener may care about.
const reportedEvents = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'progress',
  'play',
  'playing',
  'pause',
  'waiting',
  'seeked',
  'ended',
  'error',
] as const;

export class VideoPlayerController extends ChangeNotifier {
  readonly element: HTMLVideoElement;
  private current: VideoPlayerValue = initialValue;
  private readonly events = new AbortController();
  private released = false;

  constructor(readonly url: string) {
    super();
    const video = document.createElement('video');
    video.playsInline = true;
    video.controls = false;
    video.preload = 'metadata';
    video.disablePictureInPicture = true;
    this.element = video;
    for (const type of reportedEvents) {
      video.addEventListener(type, (event) => this.onElementEvent(event.type), {
        signal: this.events.signal,
      });
    }
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  /** Starts loading; settles once the size and duration are known, or fails. */
  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      const { signal } = this.events;
      this.element.addEventListener('loadedmetadata', () => resolve(), { once: true, signal });
      this.element.addEventListener(
        'error',
        () => reject(new Error(this.current.errorDescription ?? 'the video cannot be loaded')),
        { once: true, signal },
      );
      this.element.src = this.url;
    });
  }

  play(): void {
    if (this.released) return;
    // Reported at once, as the player is asked to play; a refusal is reported when it comes.
    this.update({ isPlaying: true });
    this.element.play().catch((error: unknown) => {
      if (this.released) return;
      this.update({ isPlaying: false, errorDescription: errorDetail(error) });
    });
  }

  pause(): void {
    if (this.released) return;
    this.element.pause();
    this.update({ isPlaying: false });
  }

  /** Stops playback and lets the browser drop the connection and decoded frames. */
  override dispose(): void {
    if (this.released) return;
    this.released = true;
    this.events.abort();
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
    super.dispose();
  }

  private onElementEvent(type: string): void {
    const video = this.element;
    const initialized =
      this.current.isInitialized || video.readyState >= HTMLMediaElement.HAVE_METADATA;
    const hasSize = video.videoWidth > 0 && video.videoHeight > 0;
    const changes: Changes = {
      isInitialized: initialized,
      position: video.currentTime * 1000,
      duration: Number.isFinite(video.duration) ? video.duration * 1000 : 0,
      aspectRatio: initialized && hasSize ? video.videoWidth / video.videoHeight : 1,
    };
    if (type === 'waiting') changes.isBuffering = true;
    if (type === 'playing' || type === 'seeked' || type === 'pause') changes.isBuffering = false;
    if (type === 'play' || type === 'playing') changes.isPlaying = true;
    // The element pauses by itself at the end, or when the system takes the audio away.
    if (type === 'pause' || type === 'ended') changes.isPlaying = false;
    if (type === 'error') {
      changes.isPlaying = false;
      changes.errorDescription = video.error?.message || `media error ${video.error?.code ?? ''}`;
    }
    this.update(changes);
  }

  private update(changes: Changes): void {
    this.current = { ...this.current, ...changes };
    this.notifyListeners();
  }
}
