// Sound files played through Web Audio: decoded once into a cache, effects on one-shot sources
// that the browser lets go when they end, and one looping music track that can pause where it
// is. Playback errors are only logged. Browsers keep audio silent until the first tap; the
// context is resumed on the next tap if it starts suspended. Closing lets go of the audio device
// until the next sound; the decoded sounds are kept, since they belong to no context.

export interface AudioContextLike {
  readonly state: AudioContextState;
  readonly currentTime: number;
  readonly destination: AudioNode;
  createBufferSource(): AudioBufferSourceNode;
  createGain(): GainNode;
  decodeAudioData(data: ArrayBuffer): Promise<AudioBuffer>;
  resume(): Promise<void>;
  close(): Promise<void>;
}

export interface WebAudioOptions {
  createContext?: () => AudioContextLike | null;
  fetchBytes?: (url: string) => Promise<ArrayBuffer>;
  /** Where a suspended context waits for a tap. */
  gestureTarget?: EventTarget | null;
}

interface MusicTrack {
  readonly file: string;
  readonly volume: number;
  state: 'playing' | 'paused';
  buffer: AudioBuffer | null;
  source: AudioBufferSourceNode | null;
  gain: GainNode | null;
  /** Seconds into the track where the current source started, and the context time it did. */
  startOffset: number;
  startedAt: number;
}

const gestures = ['pointerdown', 'touchend', 'keydown'] as const;

function browserContext(): AudioContextLike | null {
  const Context = globalThis.AudioContext;
  return Context ? new Context() : null;
}

async function fetchArrayBuffer(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return response.arrayBuffer();
}

export class WebAudioPlayer {
  private context: AudioContextLike | null | undefined;
  private readonly buffers = new Map<string, Promise<AudioBuffer>>();
  private music: MusicTrack | null = null;
  private closes = 0;
  /** Stops a suspended context waiting for a tap. */
  private stopWaitingForTap: (() => void) | null = null;
  private readonly createContext: () => AudioContextLike | null;
  private readonly fetchBytes: (url: string) => Promise<ArrayBuffer>;
  private readonly gestureTarget: EventTarget | null;

  constructor(
    private readonly folder: string,
    {
      createContext = browserContext,
      fetchBytes = fetchArrayBuffer,
      gestureTarget = typeof document === 'undefined' ? null : document,
    }: WebAudioOptions = {},
  ) {
    this.createContext = createContext;
    this.fetchBytes = fetchBytes;
    this.gestureTarget = gestureTarget;
  }

  /** Resolves once every file is decoded or has failed (failures are logged). */
  async preload(files: readonly string[]): Promise<void> {
    await Promise.all(files.map((file) => this.load(file).catch(() => undefined)));
  }

  startMusic(file: string, volume: number): void {
    this.stopMusic();
    const track: MusicTrack = {
      file,
      volume,
      state: 'playing',
      buffer: null,
      source: null,
      gain: null,
      startOffset: 0,
      startedAt: 0,
    };
    this.music = track;
    this.load(file).then(
      (buffer) => {
        if (this.music !== track) return;
        track.buffer = buffer;
        if (track.state === 'playing') this.play(track, 0);
      },
      () => {
        if (this.music === track) this.music = null;
      },
    );
  }

  pauseMusic(): void {
    const track = this.music;
    if (!track || track.state !== 'playing') return;
    track.state = 'paused';
    if (track.source && track.buffer) {
      const context = this.audio();
      const played = context ? context.currentTime - track.startedAt : 0;
      track.startOffset = (track.startOffset + played) % track.buffer.duration;
      silence(track);
    }
  }

  resumeMusic(): void {
    const track = this.music;
    if (!track || track.state !== 'paused') return;
    track.state = 'playing';
    if (track.buffer) this.play(track, track.startOffset);
  }

  stopMusic(): void {
    if (this.music) silence(this.music);
    this.music = null;
  }

  get isMusicPlaying(): boolean {
    return this.music?.state === 'playing';
  }

  playEffect(file: string): void {
    const closes = this.closes;
    this.load(file).then(
      (buffer) => {
        // An effect asked for before a close is not heard after it.
        if (closes !== this.closes) return;
        const context = this.audio();
        if (!context) return;
        const source = context.createBufferSource();
        source.buffer = buffer;
        source.connect(context.destination);
        source.start();
      },
      () => undefined,
    );
  }

  /** Silences everything and closes the audio context; the next sound opens a new one. */
  close(): void {
    this.closes++;
    this.stopMusic();
    this.stopWaitingForTap?.();
    this.stopWaitingForTap = null;
    const context = this.context;
    this.context = undefined;
    context?.close().catch((error: unknown) => console.log(`audio: ${String(error)}`));
  }

  private play(track: MusicTrack, offset: number): void {
    const context = this.audio();
    if (!context || !track.buffer) return;
    try {
      const gain = context.createGain();
      gain.gain.value = track.volume;
      gain.connect(context.destination);
      const source = context.createBufferSource();
      source.buffer = track.buffer;
      source.loop = true;
      source.connect(gain);
      source.start(0, offset);
      track.source = source;
      track.gain = gain;
      track.startOffset = offset;
      track.startedAt = context.currentTime;
    } catch (error) {
      console.log(`music ${track.file}: ${String(error)}`);
    }
  }

  private load(file: string): Promise<AudioBuffer> {
    let buffer = this.buffers.get(file);
    if (!buffer) {
      const loading = (async () => {
        const context = this.audio();
        if (!context) throw new Error('Web Audio is not available');
        const bytes = await this.fetchBytes(this.folder + encodeURIComponent(file));
        return context.decodeAudioData(bytes);
      })();
      buffer = loading;
      this.buffers.set(file, loading);
      loading.catch((error: unknown) => {
        // Forgotten, so a later call tries again.
        if (this.buffers.get(file) === loading) this.buffers.delete(file);
        console.log(`sound ${file}: ${String(error)}`);
      });
    }
    return buffer;
  }

  private audio(): AudioContextLike | null {
    if (this.context === undefined) {
      try {
        this.context = this.createContext();
      } catch (error) {
        console.log(`audio: ${String(error)}`);
        this.context = null;
      }
      if (this.context?.state === 'suspended') this.resumeOnGesture(this.context);
    }
    return this.context;
  }

  private resumeOnGesture(context: AudioContextLike): void {
    const target = this.gestureTarget;
    if (!target) return;
    const stop = () => {
      for (const type of gestures) target.removeEventListener(type, resume, true);
      if (this.stopWaitingForTap === stop) this.stopWaitingForTap = null;
    };
    const resume = () => {
      context.resume().then(
        () => {
          if (context.state === 'running') stop();
        },
        () => undefined,
      );
    };
    for (const type of gestures) target.addEventListener(type, resume, true);
    this.stopWaitingForTap = stop;
  }
}

function silence(track: MusicTrack): void {
  const { source, gain } = track;
  track.source = null;
  track.gain = null;
  if (source) {
    try {
      source.stop();
    } catch {
      // Never started.
    }
    source.disconnect();
  }
  gain?.disconnect();
}
