/*
 * Drives SoundState against a fake platform in which the test decides when each file read ends.
 * attach creates a FakePool and leaves one pending read per file in a map; arrive resolves chosen
 * reads with the file's own name as bytes, and the pool decodes that name into the sound's
 * identifier. Each play is then recorded under its file name, so a test can compare what was heard
 * with what was asked for. Nothing can play until attach has run and the matching read has
 * arrived.
 */
import { describe, expect, it } from 'vitest';

import { maxVoices, SoundState, type SoundId, type SoundPlatform, type SoundPool } from './audios';

/**
 * The two ends of one read's promise, kept so that a test can finish or fail it at a chosen
 * moment.
 */
interface Pending {
  resolve: (bytes: ArrayBuffer) => void;
  reject: (error: Error) => void;
}

class FakePool implements SoundPool {
  /**
   * SoundState listens for a user gesture only if the pool is suspended when attached, so the fake
   * has to start this way.
   */
  suspended = true;
  released = false;
  resumes = 0;
  /** Plays in order, with the name of the file and whether the voice was stopped. */
  readonly voices: { name: string; stopped: boolean; end: () => void }[] = [];

  load(bytes: ArrayBuffer): Promise<SoundId> {
    return Promise.resolve({ name: new TextDecoder().decode(bytes) });
  }

  play(id: SoundId, ended: () => void) {
    const voice = { name: (id as { name: string }).name, stopped: false, end: ended };
    this.voices.push(voice);
    return {
      stop: () => {
        // Here ended runs inside stop. SoundState takes a voice out of its list before stopping
        // it, so the callback then finds nothing left to remove.
        voice.stopped = true;
        ended();
      },
    };
  }

  resume(): void {
    // Only counts the call: suspended stays true until the test clears it, as if the context had
    // not yet started.
    this.resumes += 1;
  }

  release(): void {
    this.released = true;
  }

  get played(): string[] {
    return this.voices.map((v) => v.name);
  }
}

function setup() {
  const pools: FakePool[] = [];
  // Keyed by path in insertion order, which lets a test check the order of the reads. Reading a
  // path again replaces its entry.
  const reads = new Map<string, Pending>();
  const input = new EventTarget();
  const platform: SoundPlatform = {
    createPool: () => {
      const pool = new FakePool();
      pools.push(pool);
      return pool;
    },
    readBytes: (path) =>
      new Promise<ArrayBuffer>((resolve, reject) => reads.set(path, { resolve, reject })),
    userInput: input,
  };
  const sound = new SoundState(platform);
  const settle = async () => {
    // A load passes through two awaits, the read and the decoding, before its identifier is
    // stored; ten microtask turns let it finish without real time passing.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  };
  /** Lets the read of `name` finish. */
  const arrive = async (...names: string[]) => {
    for (const name of names) {
      const path = `assets/audios/${name}`;
      // attach must have run first, otherwise no read is waiting under this path and the call
      // throws.
      reads.get(path)!.resolve(new TextEncoder().encode(name).buffer);
    }
    await settle();
  };
  const all = [
    'clean.mp3',
    'drop.mp3',
    'explosion.mp3',
    'move.mp3',
    'rotate.mp3',
    'start.mp3',
  ] as const;
  // pool is a function because no pool exists before attach, and a later attach adds another; it
  // returns the newest.
  return { sound, pools, reads, input, arrive, settle, all, pool: () => pools.at(-1)! };
}

describe('loading', () => {
  it('reads the six files, in order, into one pool when first shown', () => {
    const { sound, pools, reads } = setup();
    sound.attach();
    // The second call finds a pool in place and returns at once, so there is still one pool and no
    // second round of reads.
    sound.attach();
    expect(pools).toHaveLength(1);
    expect([...reads.keys()]).toEqual([
      'assets/audios/clean.mp3',
      'assets/audios/drop.mp3',
      'assets/audios/explosion.mp3',
      'assets/audios/move.mp3',
      'assets/audios/rotate.mp3',
      'assets/audios/start.mp3',
    ]);
  });

  it('skips a sound asked for before its own file has loaded, and does not keep it', async () => {
    const { sound, arrive, pool } = setup();
    sound.attach();
    sound.move();
    sound.rotate();
    await arrive('move.mp3');
    sound.move();
    // Only move.mp3 has an identifier by now, so this request is dropped too; the arrival of
    // rotate.mp3 below must not play it late.
    sound.rotate();
    await arrive('rotate.mp3');
    expect(pool().played).toEqual(['move.mp3']);
    sound.rotate();
    expect(pool().played).toEqual(['move.mp3', 'rotate.mp3']);
  });

  it('keeps a file that cannot be read silent and the others working', async () => {
    const { sound, arrive, reads, settle, pool } = setup();
    sound.attach();
    reads.get('assets/audios/drop.mp3')!.reject(new Error('404'));
    await settle();
    await arrive('clean.mp3');
    sound.fall();
    sound.clear();
    expect(pool().played).toEqual(['clean.mp3']);
  });

  it('is silent, without error, where the browser has no audio', () => {
    // With no pool, attach returns before reading anything, so the rejecting readBytes is never
    // called.
    const sound = new SoundState({
      createPool: () => null,
      readBytes: () => Promise.reject(new Error('unused')),
      userInput: null,
    });
    sound.attach();
    expect(() => sound.move()).not.toThrow();
    sound.release();
  });
});

describe('playing', () => {
  it.each([
    ['start', 'start.mp3'],
    ['clear', 'clean.mp3'],
    ['fall', 'drop.mp3'],
    ['rotate', 'rotate.mp3'],
    ['move', 'move.mp3'],
  ] as const)('%s plays %s', async (event, file) => {
    const { sound, arrive, all, pool } = setup();
    sound.attach();
    await arrive(...all);
    sound[event]();
    expect(pool().played).toEqual([file]);
  });

  it('plays nothing while muted and plays again when unmuted, without reloading', async () => {
    const { sound, arrive, all, pool, reads } = setup();
    sound.attach();
    await arrive(...all);
    sound.muted = true;
    sound.move();
    sound.start();
    expect(pool().played).toEqual([]);
    sound.muted = false;
    sound.move();
    expect(pool().played).toEqual(['move.mp3']);
    expect(reads.size).toBe(6);
  });

  it(`keeps at most ${maxVoices} voices, stopping the oldest`, async () => {
    const { sound, arrive, all, pool } = setup();
    sound.attach();
    await arrive(...all);
    for (let i = 0; i < maxVoices; i += 1) sound.move();
    expect(pool().voices.some((v) => v.stopped)).toBe(false);
    // All six places are taken, so this seventh play first stops the oldest voice, index 0.
    sound.rotate();
    expect(pool().voices.map((v) => v.stopped)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    // A voice that ends by itself frees its place.
    pool().voices[3]!.end();
    // After voice 3 ended, five of the six places are in use, so this play stops nothing and the
    // count below stays at one.
    sound.clear();
    expect(pool().voices.filter((v) => v.stopped)).toHaveLength(1);
  });
});

describe('unlocking and release', () => {
  it('resumes the suspended context on the first touch and then stops listening', () => {
    const { sound, input, pool } = setup();
    sound.attach();
    input.dispatchEvent(new Event('pointerup'));
    expect(pool().resumes).toBe(1);
    // The next input finds the context running and removes the listeners, instead of resuming
    // again.
    pool().suspended = false;
    input.dispatchEvent(new Event('keydown'));
    input.dispatchEvent(new Event('touchend'));
    expect(pool().resumes).toBe(1);
  });

  it('stops the voices, releases the pool and ignores loads that finish afterwards', async () => {
    const { sound, arrive, input, pool } = setup();
    sound.attach();
    await arrive('move.mp3');
    sound.move();
    const released = pool();
    sound.release();
    expect(released.released).toBe(true);
    expect(released.voices[0]!.stopped).toBe(true);
    // This read ends after the release: the state no longer holds the pool that started it, so the
    // identifier is discarded and soundIds stays empty.
    await arrive('rotate.mp3');
    sound.rotate();
    sound.move();
    input.dispatchEvent(new Event('pointerup'));
    expect(released.played).toEqual(['move.mp3']);
    expect(released.resumes).toBe(0);
    expect(sound.soundIds.size).toBe(0);
  });

  it('can be shown again after a release, with a fresh pool', async () => {
    const { sound, pools, arrive } = setup();
    sound.attach();
    sound.release();
    sound.attach();
    expect(pools).toHaveLength(2);
    // The second attach replaced the pending reads in the map, so this finishes the load that
    // belongs to the new pool.
    await arrive('start.mp3');
    sound.start();
    expect(pools[1]!.played).toEqual(['start.mp3']);
  });
});
