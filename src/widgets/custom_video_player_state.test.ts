/*
 * Drives CustomVideoPlayerState with a hand-operated controller and checks two things side by
 * side: the overlay the state holds and whether its listeners were told to redraw. They are
 * checked apart because some reports change the overlay silently. shownPlayer returns a state that
 * is already initialised together with the fake it created; the tests then send reports through
 * that fake. Whatever hangs on the initialize() promise needs an awaited flush() after
 * finishInitialising().
 */
import { describe, expect, it, vi } from 'vitest';

import { ChangeNotifier } from '../platform/change_notifier';
import { CustomVideoPlayerState, type PlaybackController } from './custom_video_player_state';

/** A controller the test drives: `report` is the player telling of a change. */
class FakeController extends ChangeNotifier implements PlaybackController {
  value = { isPlaying: false, position: 0, duration: 4000, aspectRatio: 1 };
  readonly calls: string[] = [];
  private ready!: () => void;

  initialize(): Promise<void> {
    // Stays pending until finishInitialising() runs. The executor sets `ready` synchronously, so
    // initialize() must have been called before finishInitialising().
    return new Promise((resolve) => (this.ready = resolve));
  }
  finishInitialising(): void {
    this.value = { ...this.value, aspectRatio: 16 / 9 };
    // Resolving only queues the state's `then` callback, so the report on the next line reaches
    // the state first and is what turns the overlay to 'play'.
    this.ready();
    this.notifyListeners();
  }
  report(changes: Partial<FakeController['value']>): void {
    // Changes are merged into a new value, so earlier fields carry over: after { position: 1500 }
    // the fake is still playing.
    this.value = { ...this.value, ...changes };
    this.notifyListeners();
  }
  play(): void {
    this.calls.push('play');
    // Reports synchronously, so the overlay is already 'pause' when the state's own redraw
    // follows.
    this.report({ isPlaying: true });
  }
  pause(): void {
    this.calls.push('pause');
    this.report({ isPlaying: false });
  }
  override dispose(): void {
    this.calls.push('dispose');
    super.dispose();
  }
}

function shownPlayer() {
  const controllers: FakeController[] = [];
  const state = new CustomVideoPlayerState('http://server/media/v.mp4', (url) => {
    expect(url).toBe('http://server/media/v.mp4');
    const controller = new FakeController();
    controllers.push(controller);
    return controller;
  });
  const redraws = vi.fn();
  // Listening starts before initState(), so a redraw caused by initialising itself would be
  // counted.
  state.addListener(redraws);
  state.initState();
  return { state, controller: controllers[0]!, controllers, redraws };
}

/**
 * A timer callback runs after the pending promise callbacks, so the state's reaction to
 * initialize() is over once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CustomVideoPlayerState', () => {
  it('shows nothing at first and the play control once the video is ready', async () => {
    const { state, controller, redraws } = shownPlayer();
    expect(state.overlay).toBe('empty');
    expect(redraws).not.toHaveBeenCalled();
    controller.finishInitialising();
    await flush();
    expect(state.overlay).toBe('play');
    expect(redraws).toHaveBeenCalled();
    expect(controller.calls).toEqual([]);
  });

  it('plays on the play control, pauses on the picture, and shows play again at the end', async () => {
    const { state, controller, redraws } = shownPlayer();
    controller.finishInitialising();
    await flush();

    redraws.mockClear();
    state.play();
    expect(controller.calls).toEqual(['play']);
    expect(state.overlay).toBe('pause');
    // The tap redraws once; the playing report itself does not.
    expect(redraws).toHaveBeenCalledTimes(1);

    redraws.mockClear();
    controller.report({ position: 1500 });
    expect(state.overlay).toBe('pause');
    expect(redraws).not.toHaveBeenCalled();

    state.pause();
    expect(controller.calls).toEqual(['play', 'pause']);
    expect(state.overlay).toBe('play');

    state.play();
    redraws.mockClear();
    // The end of the video: 4000 is not greater than 4000, so the state takes the branch that sets
    // 'play' and redraws.
    controller.report({ isPlaying: false, position: 4000 });
    expect(state.overlay).toBe('play');
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  it('shows play without a redraw when the position runs past the duration', () => {
    const { state, controller, redraws } = shownPlayer();
    // No finishInitialising() is needed here: the state listens to the controller from initState()
    // on, whether or not initialize() has settled.
    controller.report({ isPlaying: true });
    expect(state.overlay).toBe('pause');
    controller.report({ isPlaying: false, position: 4000.9, duration: 4000.2 });
    // 4000 ms is not later than 4000 ms: whole milliseconds are compared, so this redraws.
    expect(redraws).toHaveBeenCalledTimes(1);
    redraws.mockClear();
    // Now 4001 > 4000 after rounding down, so the state returns before its redraw. The overlay is
    // 'play' in both branches, and the redraw count is what tells them apart.
    controller.report({ isPlaying: false, position: 4001, duration: 4000.2 });
    expect(state.overlay).toBe('play');
    expect(redraws).not.toHaveBeenCalled();
  });

  it('releases the controller when closed and ignores what it reports afterwards', async () => {
    const { state, controller, redraws } = shownPlayer();
    controller.report({ isPlaying: true });
    state.close();
    expect(controller.calls).toEqual(['dispose']);
    expect(state._controller).toBeNull();
    // The promise resolves after closing; its callback finds that this controller is no longer the
    // current one and skips the redraw.
    controller.finishInitialising();
    await flush();
    expect(redraws).not.toHaveBeenCalled();
    // With no controller the call goes nowhere, but play() still notifies listeners, so the redraw
    // check has to come before it.
    state.play();
    expect(controller.calls).toEqual(['dispose']);
  });

  it('makes a new controller when shown again after being closed', () => {
    const { state, controllers } = shownPlayer();
    // Closing clears _controller, which is what lets the second initState() past its early return.
    state.close();
    state.initState();
    expect(controllers).toHaveLength(2);
    expect(state._controller).toBe(controllers[1]);
    expect(state.overlay).toBe('empty');
  });
});
