// The game's short sound effects on one Web Audio context: six files decoded from their bytes,
// each playable as soon as its own load ends, at most six voices at once (the oldest gives way).
// Browsers start a context suspended until the user touches the page, so the first touch or key
// resumes it.
import type { GameSounds } from '../gamer/gamer';

export const soundFolder = 'assets/audios/';

export const soundFiles = [
  'clean.mp3',
  'drop.mp3',
  'explosion.mp3',
  'move.mp3',
  'rotate.mp3',
  'start.mp3',
] as const;

export type SoundFile = (typeof soundFiles)[number];

export const maxVoices = 6;

/** A decoded sound, as the pool knows it. */
export type SoundId = object;

export interface Voice {
  stop(): void;
}

export interface SoundPool {
  readonly suspended: boolean;
  load(bytes: ArrayBuffer): Promise<SoundId>;
  /** Plays once; `ended` is called when the voice stops, however it stops. */
  play(id: SoundId, ended: () => void): Voice;
  resume(): void;
  release(): void;
}

export interface SoundPlatform {
  /** None when the browser has no audio. */
  createPool(): SoundPool | null;
  readBytes(path: string): Promise<ArrayBuffer>;
  /** Where the first touch or key press is heard. */
  readonly userInput: EventTarget | null;
}

// Events that count as a user gesture, which a browser needs before it lets audio start.
const unlockEvents = ['pointerdown', 'pointerup', 'touchend', 'keydown', 'click'] as const;

export class SoundState implements GameSounds {
  _pool: SoundPool | null = null;
  readonly soundIds = new Map<string, SoundId>();
  muted = false;

  private voices: Voice[] = [];
  private stopUnlocking: (() => void) | null = null;

  constructor(private readonly platform: SoundPlatform = webSoundPlatform()) {}

  /** Creates the pool and starts loading every file; nothing waits for the loads. */
  attach(): void {
    if (this._pool) return;
    const pool = this.platform.createPool();
    if (!pool) return;
    this._pool = pool;
    this.listenForUnlock(pool);
    for (const name of soundFiles) void this.load(name, pool);
  }

  /** Stops every voice and releases the pool; loads still running are dropped. */
  release(): void {
    this.stopUnlocking?.();
    this.stopUnlocking = null;
    const voices = this.voices;
    this.voices = [];
    for (const voice of voices) voice.stop();
    this._pool?.release();
    this._pool = null;
    this.soundIds.clear();
  }

  start(): void {
    this._play('start.mp3');
  }

  clear(): void {
    this._play('clean.mp3');
  }

  fall(): void {
    this._play('drop.mp3');
  }

  rotate(): void {
    this._play('rotate.mp3');
  }

  move(): void {
    this._play('move.mp3');
  }

  /** A sound asked for before its file has loaded is skipped, not kept for later. */
  _play(name: SoundFile): void {
    const pool = this._pool;
    const id = this.soundIds.get(name);
    if (!pool || id === undefined || this.muted) return;
    if (this.voices.length >= maxVoices) this.voices.shift()!.stop();
    const voice = pool.play(id, () => {
      this.voices = this.voices.filter((v) => v !== voice);
    });
    this.voices.push(voice);
  }

  private async load(name: SoundFile, pool: SoundPool): Promise<void> {
    try {
      const bytes = await this.platform.readBytes(soundFolder + name);
      const id = await pool.load(bytes);
      if (this._pool === pool) this.soundIds.set(name, id);
    } catch {
      // An unreadable file never gets an identifier: asking for it stays silent.
    }
  }

  private listenForUnlock(pool: SoundPool): void {
    const target = this.platform.userInput;
    if (!target || !pool.suspended) return;
    const onInput = () => {
      if (pool.suspended) pool.resume();
      else stop();
    };
    const stop = () => {
      for (const type of unlockEvents) target.removeEventListener(type, onInput, true);
    };
    for (const type of unlockEvents) target.addEventListener(type, onInput, true);
    this.stopUnlocking = stop;
  }
}

interface DecodedSound {
  buffer: AudioBuffer;
  /** Seconds to skip at the start. */
  offset: number;
}

/**
 * The silence an MP3 decoder leaves before the sound (the encoder's delay, some 30 ms), which
 * would make every click late. The effects themselves start at once.
 */
function leadingSilence(buffer: AudioBuffer): number {
  const data = buffer.getChannelData(0);
  let first = 0;
  while (first < data.length && Math.abs(data[first]!) < 1e-3) first += 1;
  return first < data.length ? first / buffer.sampleRate : 0;
}

class WebAudioPool implements SoundPool {
  constructor(private readonly context: AudioContext) {}

  get suspended(): boolean {
    return this.context.state === 'suspended';
  }

  async load(bytes: ArrayBuffer): Promise<SoundId> {
    const buffer = await this.context.decodeAudioData(bytes);
    return { buffer, offset: leadingSilence(buffer) };
  }

  play(id: SoundId, ended: () => void): Voice {
    const { buffer, offset } = id as DecodedSound;
    const source = this.context.createBufferSource();
    source.buffer = buffer;
    source.connect(this.context.destination);
    source.onended = () => {
      source.disconnect();
      ended();
    };
    source.start(0, offset);
    return {
      stop: () => {
        try {
          source.stop();
        } catch {
          // Already stopped.
        }
      },
    };
  }

  resume(): void {
    this.context.resume().catch(() => undefined);
  }

  release(): void {
    this.context.close().catch(() => undefined);
  }
}

export function webSoundPlatform(): SoundPlatform {
  return {
    createPool: () => {
      try {
        return typeof AudioContext === 'undefined' ? null : new WebAudioPool(new AudioContext());
      } catch {
        return null;
      }
    },
    readBytes: async (path) => {
      const response = await fetch(path);
      if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
      return response.arrayBuffer();
    },
    userInput: typeof window === 'undefined' ? null : window,
  };
}
