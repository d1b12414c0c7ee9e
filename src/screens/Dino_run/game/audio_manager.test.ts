/*
 * Checks which calls the audio manager passes to its backend for a given settings record, app
 * lifecycle and order of calls. A recording backend notes the calls as strings, and a fake
 * lifecycle lets a test report that the app has left or returned. Most cases build their manager
 * through one helper that has already run `init`, then compare the drained record with the exact
 * list expected, so an extra call fails as surely as a lacking one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Settings } from '../models/settings';
import { AudioManager, BGM_FILE } from './audio_manager';
import { FakeLifecycle, RecordingBackend } from './testing/fake_game';

async function manager(bgm: boolean, sfx: boolean) {
  const backend = new RecordingBackend();
  const lifecycle = new FakeLifecycle();
  const audio = new AudioManager(backend, lifecycle);
  const settings = new Settings({ bgm, sfx });
  await audio.init(['a.wav'], settings);
  // `init` has just recorded its preload; draining it here lets the tests expect just the calls
  // they cause themselves.
  backend.take();
  return { audio, backend, lifecycle, settings };
}

afterEach(() => vi.restoreAllMocks());

describe('AudioManager', () => {
  // With music off, start, pause and resume return before reaching the backend, but `stop` still
  // gets through, because turning music off stops it after the switch has moved.
  it.each([
    [true, true, ['start 8BitPlatformerLoop.wav 0.4', 'pause', 'resume', 'stop', 'effect hit.wav']],
    [false, true, ['stop', 'effect hit.wav']],
    [true, false, ['start 8BitPlatformerLoop.wav 0.4', 'pause', 'resume', 'stop']],
    [false, false, ['stop']],
  ])('with music %s and effects %s', async (bgm, sfx, calls) => {
    const { audio, backend } = await manager(bgm, sfx);
    audio.startBgm(BGM_FILE);
    audio.pauseBgm();
    audio.resumeBgm();
    audio.stopBgm();
    audio.playSfx('hit.wav');
    expect(backend.take()).toEqual(calls);
  });

  it('preloads the files it is given and waits for them', async () => {
    const backend = new RecordingBackend();
    const audio = new AudioManager(backend, new FakeLifecycle());
    await audio.init(['x.wav', 'y.wav'], new Settings());
    expect(backend.calls).toEqual(['preload x.wav, y.wav']);
  });

  it('follows the app lifecycle once per process, whatever the number of visits', async () => {
    const { audio, backend, lifecycle, settings } = await manager(true, true);
    await audio.init([], settings);
    await audio.init([], settings);
    // The helper's `init` and the two above make three, yet one subscription: a second listener
    // would record a second 'pause' below.
    expect(lifecycle.subscribers).toBe(1);
    backend.take();

    audio.startBgm(BGM_FILE);
    lifecycle.report('paused');
    lifecycle.report('resumed');
    expect(backend.take()).toEqual(['start 8BitPlatformerLoop.wav 0.4', 'pause', 'resume']);
  });

  it.each([
    ['paused by the game', (a: AudioManager) => a.pauseBgm()],
    ['stopped', (a: AudioManager) => a.stopBgm()],
  ])('does not bring back music %s when the app returns', async (_name, silence) => {
    const { audio, backend, lifecycle } = await manager(true, true);
    audio.startBgm(BGM_FILE);
    silence(audio);
    backend.take();
    lifecycle.report('paused');
    lifecycle.report('resumed');
    // The lifecycle pause reaches the backend whether or not music plays; the return is what
    // checks the playing flag, cleared by `silence`.
    expect(backend.take()).toEqual(['pause']);
    expect(audio.isBgmPlaying).toBe(false);
  });

  it('reads the switches at each call, so a change applies at once', async () => {
    const { audio, backend, settings } = await manager(true, true);
    // This record is in no box, so its saves fail; only the switch matters here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    settings.sfx = false;
    audio.playSfx('hit.wav');
    settings.bgm = false;
    audio.startBgm(BGM_FILE);
    expect(backend.take()).toEqual([]);
  });

  it('closes the audio when the game is released, and brings nothing back when the app returns', async () => {
    const { audio, backend, lifecycle } = await manager(true, true);
    audio.startBgm(BGM_FILE);
    audio.release();
    lifecycle.report('paused');
    lifecycle.report('resumed');
    // The 'pause' after 'close' is the lifecycle listener, which outlives the release; no 'resume'
    // follows because `release` cleared the playing flag.
    expect(backend.take()).toEqual(['start 8BitPlatformerLoop.wav 0.4', 'close', 'pause']);
    expect(audio.isBgmPlaying).toBe(false);
  });
});
