/*
 * Tests the page around the bird game: its start and game-over screens, and when it creates, runs
 * and destroys its engine. A fake engine replaces the real one and keeps the model the page hands
 * over, so a test can load that model, step it by hand and then look at both the state and the
 * rendered screens. The page must be rendered before the model can be fetched, and model changes
 * that affect the screens run inside `act`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { appLifecycle } from '../../../platform/app_lifecycle';
import { NavigatorContext, PageContext } from '../../../platform/ui/navigation_context';
import { NavigatorView } from '../../../platform/ui/navigator_view';
import { testNavigator } from '../../../platform/ui/test_navigator';
import type { FlappyBirdGame } from '../game/flappy_bird_game';
import { groundHeight } from '../game/configuration';
import { phoneView } from '../game/testing';
import { FlappyBirdGamePage } from './flappy_bird_page';

interface FakeEngine {
  model: FlappyBirdGame;
  /**
   * Every `setRunning` value in call order, so a repeated call would show up too.
   */
  running: boolean[];
  destroyed: boolean;
}

const engines: FakeEngine[] = [];

// Vitest hoists this call above the imports, so the factory may reach `engines` only later, when
// `createFlappyEngine` is called.
vi.mock('./flappy_engine', () => ({
  createFlappyEngine: (_parent: HTMLDivElement, model: FlappyBirdGame) => {
    const engine: FakeEngine = { model, running: [], destroyed: false };
    engines.push(engine);
    return {
      setRunning: (running: boolean) => engine.running.push(running),
      destroy: () => (engine.destroyed = true),
    };
  },
}));

/**
 * Rerendering with this gives React the same component types in the same places, so the page stays
 * mounted and keeps its state.
 */
function page(isTop = true): ReactElement {
  const navigator = testNavigator(<div />);
  return (
    <NavigatorContext.Provider value={navigator}>
      <PageContext.Provider value={{ isTop }}>
        <FlappyBirdGamePage />
      </PageContext.Provider>
    </NavigatorContext.Provider>
  );
}

/** The game the last engine was given, laid out as the scene would on a phone. */
function loadedGame(): FlappyBirdGame {
  const game = engines.at(-1)!.model;
  // The fake engine has no scene to report a size, so the test does it; without it `bird` and
  // `score` throw.
  game.onLoad(phoneView);
  return game;
}

const frames = (game: FlappyBirdGame, seconds: number, dt = 1 / 64) =>
  act(() => {
    for (let i = 0; i < Math.round(seconds / dt); i += 1) game.update(dt);
  });

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  engines.length = 0;
});

afterEach(() => {
  cleanup();
  // The lifecycle state is shared between tests, so one that paused the app must not leave it
  // paused for the next.
  appLifecycle.report('native', 'resumed');
});

describe('the bird game page', () => {
  it('opens on the start screen with the game standing still until the picture is tapped', () => {
    render(page());
    const game = loadedGame();
    expect(game.overlays.active).toEqual(['mainMenu']);
    expect(game.paused).toBe(true);
    const start = game.bird.y;
    // Three seconds would give two pairs and 630 px of sinking if the game were running.
    frames(game, 3);
    expect(game.bird.y).toBe(start);
    expect(game.pipeGroups).toHaveLength(0);
    expect(game.pipeTimer.elapsed).toBe(0);

    fireEvent.click(screen.getByRole('button', { name: 'ابدأ اللعب' }));
    expect(game.overlays.active).toEqual([]);
    expect(game.paused).toBe(false);
    frames(game, 0.5);
    expect(game.bird.y).toBeCloseTo(start + 105, 6);
    expect(screen.queryByRole('button', { name: 'ابدأ اللعب' })).toBeNull();
  });

  it('pauses the game again whenever the start screen is built', () => {
    const view = render(page());
    const game = loadedGame();
    // Only the engine is resumed; the start screen is still shown, so building it again has to
    // pause the game.
    game.resumeEngine();
    view.rerender(page());
    expect(game.paused).toBe(true);
  });

  it('shows the score after a crash; Restart plays on and the first pair to move leaves', () => {
    render(page());
    const game = loadedGame();
    fireEvent.click(screen.getByRole('button', { name: 'ابدأ اللعب' }));
    // Held in the air until two pairs are on screen (the older not yet at the bird), then
    // dropped onto the ground.
    act(() => {
      // Pairs arrive on frames 96 and 192, and frame 193 moves both. The older one is then at x
      // 108.875, still right of the bird's edge at 100.
      for (let i = 0; i < 193; i += 1) {
        game.bird.y = 300;
        game.update(1 / 64);
      }
    });
    const [older, newer] = game.pipeGroups;
    expect(game.pipeGroups).toHaveLength(2);
    // Built ahead, the game-over screen is out of reach until the crash.
    expect(screen.queryByRole('button', { name: 'Restart' })).toBeNull();
    // The score text is already in the document, but an inert ancestor keeps it from use.
    expect(screen.getByText(/^Score:/).closest('[inert]')).not.toBeNull();
    game.bird.points = 3;
    game.bird.y = phoneView.height - groundHeight - game.bird.height - 1;
    frames(game, 1 / 64);
    expect(game.paused).toBe(true);
    expect(screen.getByText('Score: 3')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Game over' })).toBeTruthy();
    const elapsed = game.pipeTimer.elapsed;

    expect(screen.getByRole('button', { name: 'Restart' })).toBe(document.activeElement);
    fireEvent.click(screen.getByRole('button', { name: 'Restart' }));
    expect(game.overlays.active).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Restart' })).toBeNull();
    expect(game.paused).toBe(false);
    expect(game.bird.y).toBe(phoneView.height / 2 - game.bird.height / 2);
    expect(game.bird.points).toBe(0);
    const newerX = newer!.x;
    frames(game, 1 / 64);
    // The older pair moves first, sees the crash flag, removes itself and clears the flag, so the
    // newer one in the same frame just moves its 3.125 px.
    expect(game.pipeGroups).toEqual([newer]);
    expect(game.pipeGroups).not.toContain(older);
    expect(newer!.x).toBeCloseTo(newerX - 200 / 64, 9);
    expect(game.crashed).toBe(false);
    // Restarting does not reset the pipe timer; it goes on from where the crash stopped it.
    expect(game.pipeTimer.elapsed).toBeCloseTo(elapsed + 1 / 64, 9);
  });

  it('keeps one game across rebuilds, ends it with the page, and starts a new one next time', () => {
    const first = render(page());
    first.rerender(page());
    expect(engines).toHaveLength(1);
    const game = engines[0]!.model;
    first.unmount();
    expect(engines[0]!.destroyed).toBe(true);

    render(page());
    expect(engines).toHaveLength(2);
    expect(engines[1]!.model).not.toBe(game);
    expect(engines[1]!.model.overlays.active).toEqual(['mainMenu']);
  });

  it('closes with the start screen back button, ending its engine', async () => {
    // Only `setTimeout` is faked, and before rendering, so that timers started by the page can be
    // run on demand below.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const navigator = testNavigator(<p>games</p>);
      render(<NavigatorView navigator={navigator} />);
      // `void` drops the result of `push`, so `act` sees a synchronous callback and has flushed
      // the new page when it returns.
      act(() => void navigator.push(<FlappyBirdGamePage />));
      expect(engines).toHaveLength(1);
      fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
      await act(async () => {
        await vi.runAllTimersAsync(); // the history's answer, then the page's exit animation
      });
      expect(navigator.entries).toHaveLength(1);
      expect(engines[0]!.destroyed).toBe(true);
      expect(screen.queryByRole('button', { name: 'ابدأ اللعب' })).toBeNull();
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });

  it('runs the engine only while the page is in front and the app in the foreground', () => {
    const view = render(page());
    const engine = engines[0]!;
    expect(engine.running).toEqual([true]);
    act(() => appLifecycle.report('native', 'paused'));
    act(() => appLifecycle.report('native', 'resumed'));
    view.rerender(page(false));
    view.rerender(page(true));
    // In order: opened, app paused, app resumed, page covered, page in front again.
    expect(engine.running).toEqual([true, false, true, false, true]);
  });
});
