// A Dino Run wired to test doubles: a fresh object store with the real adapters, the real audio
// manager over a backend that records its calls, a system UI that records its calls, and a
// random source the test chooses.

import type { LifecycleState } from '../../../../platform/app_lifecycle';
import { runFrames } from '../../../../platform/game_kit/frames';
import { seededRandom, type RandomSource } from '../../../../platform/game_kit/random';
import { setUpObjectStore } from '../../../../platform/store/app_store';
import { ObjectStore } from '../../../../platform/store/object_store';
import { freshPath } from '../../../../platform/store/testing/store_testing';
import { storeAdapters } from '../../models/store_adapters';
import { AudioManager, type AudioBackend } from '../audio_manager';
import { DinoRun, type DinoSystemUi } from '../dino_run';

/**
 * Stands in for the sound device: it logs each call as a line of text and tracks the state the
 * music would be in.
 */
export class RecordingBackend implements AudioBackend {
  readonly calls: string[] = [];
  music: 'playing' | 'paused' | 'stopped' = 'stopped';

  preload(files: readonly string[]): Promise<void> {
    this.calls.push(`preload ${files.join(', ')}`);
    return Promise.resolve();
  }
  startMusic(file: string, volume: number): void {
    this.calls.push(`start ${file} ${volume}`);
    this.music = 'playing';
  }
  pauseMusic(): void {
    this.calls.push('pause');
    // The call is logged whatever the state, but only playing music becomes paused. A pause
    // followed by a resume after a stop therefore leaves 'stopped', with both calls in the log.
    if (this.music === 'playing') this.music = 'paused';
  }
  resumeMusic(): void {
    this.calls.push('resume');
    if (this.music === 'paused') this.music = 'playing';
  }
  stopMusic(): void {
    this.calls.push('stop');
    this.music = 'stopped';
  }
  playEffect(file: string): void {
    this.calls.push(`effect ${file}`);
  }
  close(): void {
    this.calls.push('close');
    this.music = 'stopped';
  }
  /** The calls since the last look, then forgets them. */
  take(): string[] {
    // Empties the array in place and returns the removed entries as a new one, so a later call
    // can't change what a test already took.
    return this.calls.splice(0);
  }
}

export class FakeLifecycle {
  private listeners: ((state: LifecycleState) => void)[] = [];
  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.push(listener);
    // Builds a new array, so a listener that unsubscribes during report() doesn't make the loop
    // there skip its neighbour.
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }
  get subscribers(): number {
    return this.listeners.length;
  }
  report(state: LifecycleState): void {
    for (const listener of this.listeners) listener(state);
  }
}

/** Plays back `values` in turn, over and over. */
export function cycle(...values: number[]): RandomSource {
  // Each source keeps its own position: cycle(0.1, 0.9) gives 0.1, 0.9, 0.1 and so on. At least
  // one value is needed, as an empty list would yield undefined.
  let i = 0;
  return () => values[i++ % values.length]!;
}

/**
 * Calls without a path ask for a fresh one each; passing the same path again sets up a second
 * store over the same directory.
 */
export async function appStore(path = freshPath()): Promise<ObjectStore> {
  const store = new ObjectStore();
  await setUpObjectStore(storeAdapters(), {
    store,
    documentsDirectory: () => Promise.resolve(path),
  });
  return store;
}

export interface TestGame {
  game: DinoRun;
  backend: RecordingBackend;
  audio: AudioManager;
  lifecycle: FakeLifecycle;
  ui: string[];
  loadedImages: string[];
  store: ObjectStore;
  /** Advances the game by `seconds` in frames of `dt`. */
  run(seconds: number, dt?: number): void;
}

export interface TestGameOptions {
  store?: ObjectStore;
  random?: RandomSource;
  audio?: AudioManager;
  backend?: RecordingBackend;
  lifecycle?: FakeLifecycle;
}

/**
 * Builds a game and waits for its loading, filling in whatever the options omit. A caller that
 * passes its own audio manager must also pass the backend and lifecycle behind it, or the returned
 * ones are new objects that manager never uses.
 */
export async function loadedGame(options: TestGameOptions = {}): Promise<TestGame> {
  const store = options.store ?? (await appStore());
  const backend = options.backend ?? new RecordingBackend();
  const lifecycle = options.lifecycle ?? new FakeLifecycle();
  const audio = options.audio ?? new AudioManager(backend, lifecycle);
  // Both kinds of system UI call go into this one list, which keeps their relative order.
  const ui: string[] = [];
  const systemUi: DinoSystemUi = {
    enterImmersive: () => {
      ui.push('immersive');
      return Promise.resolve();
    },
    lockOrientation: (orientation) => {
      ui.push(orientation);
      return Promise.resolve();
    },
  };
  const loadedImages: string[] = [];
  const game = new DinoRun({
    storage: { store, ready: Promise.resolve() },
    audio,
    systemUi,
    random: options.random ?? seededRandom(1),
  });
  // The loader notes the requested files and resolves at once, so no image is read.
  await game.onLoad((files) => {
    loadedImages.push(...files);
    return Promise.resolve();
  });
  // A step of 1/64 is exact in binary, so 64 frames add up to exactly one second with no rounding
  // drift.
  const run = (seconds: number, dt = 1 / 64) => {
    runFrames((step) => game.update(step), seconds, dt);
  };
  return { game, backend, audio, lifecycle, ui, loadedImages, store, run };
}
