/*
 * Checks music, effects, preloading and closing of the player against fakes that record calls and
 * make no sound. `player()` builds a player whose context factory, byte loader and gesture target
 * are all in memory, and hands back the objects it writes to. A typical test calls the player,
 * awaits `settle()` so that the promise chain from fetch through decode to start has run, then
 * reads `context.live` to see which sources sound. Time moves only when a test sets
 * `context.currentTime`, so pause offsets are exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { WebAudioPlayer, type AudioContextLike } from './web_audio_player';

class FakeSource {
  buffer: { duration: number; file: string } | null = null;
  loop = false;
  /**
   * Null until `start` is called, so a source that was created but not started does not count as
   * live.
   */
  started: [when: number, offset: number] | null = null;
  stopped = false;
  output: unknown = null;
  connect(node: unknown) {
    this.output = node;
  }
  disconnect() {
    this.output = null;
  }
  start(when = 0, offset = 0) {
    this.started = [when, offset];
  }
  stop() {
    this.stopped = true;
  }
}

class FakeContext {
  state: AudioContextState = 'running';
  currentTime = 0;
  readonly destination = { name: 'speakers' };
  readonly sources: FakeSource[] = [];
  readonly gains: { gain: { value: number } }[] = [];
  resumes = 0;
  createBufferSource() {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }
  createGain() {
    // The gain begins at 1, so a test that reads 0.4 knows the player set it.
    const gain = { gain: { value: 1 }, connect() {}, disconnect() {} };
    this.gains.push(gain);
    return gain;
  }
  decodeAudioData(bytes: ArrayBuffer) {
    // The fake bytes are the URL as text, so decoding them gives a buffer that names its own file.
    // The length of 8 seconds is what pause offsets wrap around.
    return Promise.resolve({ duration: 8, file: new TextDecoder().decode(bytes) });
  }
  resume() {
    this.resumes++;
    this.state = 'running';
    return Promise.resolve();
  }
  close() {
    this.state = 'closed';
    return Promise.resolve();
  }
  /** Sources that are playing now. */
  get live() {
    // Nothing here ends by itself: an effect stays live after its 8 seconds, and a source leaves
    // the list only through `stop()`.
    return this.sources.filter((s) => s.started && !s.stopped);
  }
}

function player(options: { failing?: Set<string>; suspended?: boolean } = {}) {
  const contexts: FakeContext[] = [];
  const newContext = () => {
    const made = new FakeContext();
    if (options.suspended) made.state = 'suspended';
    contexts.push(made);
    return made;
  };
  // Made before the player asks for it, so a test can hold the first context from the start;
  // `contexts` therefore has length 1 even if no sound was requested.
  const context = newContext();
  let asked = 0;
  const fetched: string[] = [];
  const gestures = new EventTarget();
  const audio = new WebAudioPlayer('assets/audio/', {
    // The first context, then a new one each time the player asks again after a close.
    createContext: () => (asked++ === 0 ? context : newContext()) as unknown as AudioContextLike,
    fetchBytes: (url) => {
      fetched.push(url);
      // The set is looked up on each fetch, so a test can clear it midway and let the next attempt
      // succeed.
      if (options.failing?.has(url)) return Promise.reject(new Error('offline'));
      return Promise.resolve(new TextEncoder().encode(url).buffer);
    },
    gestureTarget: gestures,
  });
  return { audio, context, contexts, fetched, gestures };
}

/**
 * A zero timeout is a macrotask, so the promise callbacks already chained, including those they
 * queue in turn, run before it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe('WebAudioPlayer', () => {
  it('loops the music at its volume and resumes it where it was paused', async () => {
    const { audio, context } = player();
    audio.startMusic('loop.wav', 0.4);
    await settle();
    const [first] = context.live;
    expect(first!.loop).toBe(true);
    expect(first!.started).toEqual([0, 0]);
    expect(context.gains.at(-1)!.gain.value).toBe(0.4);

    // The track has played 11 seconds of an 8 second loop, so the pause stores 11 % 8 = 3.
    context.currentTime = 11;
    audio.pauseMusic();
    expect(context.live).toEqual([]);
    context.currentTime = 50;
    audio.resumeMusic();
    expect(context.live[0]!.started).toEqual([0, 3]);
    // Two seconds after resuming at offset 3, the second pause must add to the earlier offset: 3 +
    // 2 = 5. Counting from the track's first start would give another number.
    context.currentTime = 52;
    audio.pauseMusic();
    audio.resumeMusic();
    expect(context.live[0]!.started).toEqual([0, 5]);
    expect(audio.isMusicPlaying).toBe(true);
  });

  it('starts a new track from its beginning, leaving one source playing', async () => {
    const { audio, context } = player();
    audio.startMusic('loop.wav', 0.4);
    await settle();
    context.currentTime = 5;
    // The buffer is cached by now, yet the offset must be 0 and not 5, and `startMusic` has to
    // stop the old source before the new one begins.
    audio.startMusic('loop.wav', 0.4);
    await settle();
    expect(context.live).toHaveLength(1);
    expect(context.live[0]!.started).toEqual([0, 0]);
  });

  it('stays silent when stopped before the file arrives, and waits for it when paused', async () => {
    const { audio, context } = player();
    audio.startMusic('loop.wav', 0.4);
    // Stopping clears the current track, so when the buffer arrives the load callback finds a
    // different track and returns without playing.
    audio.stopMusic();
    await settle();
    expect(context.live).toEqual([]);

    audio.startMusic('loop.wav', 0.4);
    // Paused with no source yet, the track keeps offset 0; the arriving buffer is stored but not
    // started. `resumeMusic` then plays it synchronously, which is why no `settle()` follows.
    audio.pauseMusic();
    await settle();
    expect(context.live).toEqual([]);
    audio.resumeMusic();
    expect(context.live).toHaveLength(1);
    // Nothing to resume once stopped.
    audio.stopMusic();
    audio.resumeMusic();
    expect(context.live).toEqual([]);
  });

  it('plays each effect once on a source of its own, straight to the speakers', async () => {
    const { audio, context, fetched } = player();
    await audio.preload(['jump.wav', 'hit wav.wav']);
    audio.playEffect('jump.wav');
    audio.playEffect('jump.wav');
    audio.playEffect('hit wav.wav');
    await settle();
    expect(context.live.map((s) => [s.buffer!.file, s.loop, s.output])).toEqual([
      ['assets/audio/jump.wav', false, context.destination],
      ['assets/audio/jump.wav', false, context.destination],
      ['assets/audio/hit%20wav.wav', false, context.destination],
    ]);
    // Two plays of `jump.wav` share one cached buffer, so it is fetched once; the space in the
    // other name is percent-encoded in the URL.
    expect(fetched).toEqual(['assets/audio/jump.wav', 'assets/audio/hit%20wav.wav']);
  });

  it('logs a file that does not load, finishes the preload anyway and tries again later', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const failing = new Set(['assets/audio/gone.wav']);
    const { audio, context, fetched } = player({ failing });
    await expect(audio.preload(['gone.wav', 'ok.wav'])).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('sound gone.wav: Error: offline');
    audio.playEffect('gone.wav');
    await settle();
    expect(context.live).toEqual([]);
    failing.clear();
    audio.playEffect('gone.wav');
    await settle();
    expect(context.live).toHaveLength(1);
    // One fetch from the preload, one from the effect that failed and one from the effect that
    // worked: a rejected load leaves the cache, so it is tried again.
    expect(fetched.filter((url) => url.endsWith('gone.wav'))).toHaveLength(3);
  });

  it('resumes a context the browser started suspended on the next tap, then stops listening', async () => {
    const { audio, context, gestures } = player({ suspended: true });
    await audio.preload(['a.wav']);
    // The preload has opened the context and so registered the listeners. This tap resumes it, and
    // `settle()` lets the callback remove them before the second tap.
    gestures.dispatchEvent(new Event('pointerdown'));
    await settle();
    gestures.dispatchEvent(new Event('pointerdown'));
    await settle();
    expect(context.resumes).toBe(1);
  });

  it('closes its context, music and effects in flight silenced, and opens a new one for the next sound', async () => {
    const { audio, context, contexts, fetched } = player();
    await audio.preload(['loop.wav']);
    audio.startMusic('loop.wav', 0.4);
    await settle();
    // Its load is still under way when `close()` runs. The changed close count must make the
    // callback return before it asks for a context, or `contexts` would grow to 2.
    audio.playEffect('late.wav');
    audio.close();
    await settle();
    expect(context.state).toBe('closed');
    expect(context.live).toEqual([]);
    expect(contexts).toHaveLength(1);
    expect(audio.isMusicPlaying).toBe(false);

    audio.playEffect('loop.wav');
    await settle();
    expect(contexts).toHaveLength(2);
    expect(contexts[1]!.live.map((s) => s.buffer!.file)).toEqual(['assets/audio/loop.wav']);
    // Decoded once, heard in both contexts.
    expect(fetched.filter((url) => url.endsWith('loop.wav'))).toHaveLength(1);
  });

  it('stops waiting for a tap to resume a context it has closed', async () => {
    const { audio, context, gestures } = player({ suspended: true });
    await audio.preload(['a.wav']);
    // Closing removes the gesture listeners, so the tap below reaches nothing and the resume count
    // stays at 0.
    audio.close();
    gestures.dispatchEvent(new Event('pointerdown'));
    await settle();
    expect(context.resumes).toBe(0);
  });
});
