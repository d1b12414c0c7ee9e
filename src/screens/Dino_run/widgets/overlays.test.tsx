/*
 * Tests the overlays against a loaded game: clicks on the real buttons run the menu actions, those
 * change the game and its overlay list, and the checks read what is then on screen. The first
 * group walks through play, pause, game over and settings. The second wraps single parts in a
 * Profiler and checks that a changed field redraws just the parts that show it. Changes made
 * directly on the player, settings or game go inside act, so that React has redrawn before the
 * next check.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { plantRecord, freshPath } from '../../../platform/store/testing/store_testing';
import { OverlayStack } from './overlay_stack';
import { appStore, loadedGame } from '../game/testing/fake_game';
import { PLAYER_DATA_BOX, PLAYER_DATA_KEY } from '../models/player_data';
import { Hearts, HighScore } from './hud';
import { ScoreText } from './player_texts';
import { EffectsSwitch, MusicSwitch } from './settings_menu';

beforeEach(() => {
  // FitDown creates a ResizeObserver in its layout effect, so a menu card could not mount in a
  // test DOM without one. The stub never calls back; FitDown's own first fit still runs, and where
  // there is no layout it sees a width of 0 and leaves the scale at 1.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
});

afterEach(() => {
  // Unmounts the rendered trees, so that the queries of the next test find its own overlays and no
  // leftovers.
  cleanup();
  vi.unstubAllGlobals();
});

/** Counts the commits of each named part. */
function counted() {
  // Profiler calls onRender when a commit updates something inside it, so a part that did not
  // redraw has no entry at all, not a 0.
  const renders = new Map<string, number>();
  const wrap = (id: string, node: ReactNode) => (
    <Profiler id={id} onRender={() => renders.set(id, (renders.get(id) ?? 0) + 1)}>
      {node}
    </Profiler>
  );
  // Returns the counts gathered since the last call and empties the map, so each check sees the
  // effect of one change.
  const since = () => {
    const snapshot = Object.fromEntries(renders);
    renders.clear();
    return snapshot;
  };
  return { wrap, since };
}

/**
 * Starts a game on a store that already holds a best score. The record has to be planted before
 * appStore opens the path. The best goes in doubled: 7 is written as 14 and shows as "High: 7".
 */
async function gameWithBest(best: number) {
  const path = freshPath();
  await plantRecord(path, PLAYER_DATA_BOX, PLAYER_DATA_KEY, 0, [1, 1, 2, best * 2]);
  return loadedGame({ store: await appStore(path) });
}

describe('the overlays', () => {
  it('"Play" shows score 0, the stored best and five filled hearts', async () => {
    const { game } = await gameWithBest(7);
    render(<OverlayStack game={game} />);
    expect(screen.getByRole('dialog', { name: 'Dino Run' })).toBeDefined();

    fireEvent.click(screen.getByRole('button', { name: 'Play' }));

    // Play must take the main menu away, and the display that replaces it has no dialog role.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Score: 0')).toBeDefined();
    expect(screen.getByText('High: 7')).toBeDefined();
    const hearts = screen.getByRole('img', { name: '5 of 5 lives' });
    expect([...hearts.children].map((h) => h.getAttribute('data-filled'))).toEqual(
      Array(5).fill('true'),
    );
  });

  it('follow the pause button and the pause menu, showing the score', async () => {
    const { game } = await loadedGame();
    render(<OverlayStack game={game} />);
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    act(() => {
      game.playerData.currentScore = 3;
      game.playerData.lives = 2;
    });
    // getByRole throws on a second match, so this also requires the row of hearts to be the only
    // element with the img role.
    expect([...screen.getByRole('img').children].map((h) => h.getAttribute('data-filled'))).toEqual(
      ['true', 'true', 'false', 'false', 'false'],
    );

    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    expect(screen.getByRole('dialog', { name: 'Paused' }).textContent).toContain('Score: 3');
    expect(game.isRunning).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Exit' }));
    expect(screen.getByRole('dialog', { name: 'Dino Run' })).toBeDefined();
    // Exit has put the player back to a fresh start: the 2 lives and the score of 3 set above are
    // gone.
    expect([game.playerData.lives, game.playerData.currentScore]).toEqual([5, 0]);
  });

  it('show the game-over menu with the score when the last life goes', async () => {
    const { game } = await loadedGame();
    render(<OverlayStack game={game} />);
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    act(() => {
      game.playerData.currentScore = 4;
      game.playerData.lives = 0;
      // One update runs after lives has reached 0, and the menu is expected after that step.
      game.update(1 / 64);
    });
    const menu = screen.getByRole('dialog', { name: 'Game Over' });
    expect(menu.textContent).toContain('You Score: 4');
    fireEvent.click(screen.getByRole('button', { name: 'Restart' }));
    expect(screen.getByText('Score: 0')).toBeDefined();
  });

  it('show the stored switch positions, both on at first, and "Music" off stops the music', async () => {
    const { game, backend } = await loadedGame();
    render(<OverlayStack game={game} />);
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    const music = screen.getByRole('switch', { name: 'Music' });
    const effects = screen.getByRole('switch', { name: 'Effects' });
    expect([music.getAttribute('aria-checked'), effects.getAttribute('aria-checked')]).toEqual([
      'true',
      'true',
    ]);
    // Drops what the backend has recorded while loading and opening the menu, so the take after
    // the click holds the effect of that click alone.
    backend.take();

    fireEvent.click(music);
    expect(music.getAttribute('aria-checked')).toBe('false');
    expect(backend.take()).toEqual(['stop']);

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('dialog', { name: 'Dino Run' })).toBeDefined();
  });
});

describe('each part of the display redraws only when its own value changes', () => {
  it('score, best and hearts', async () => {
    const { game } = await gameWithBest(5);
    const player = game.playerData;
    const { wrap, since } = counted();
    render(
      <>
        {wrap('score', <ScoreText player={player} prefix="Score: " className="" />)}
        {wrap('high', <HighScore player={player} />)}
        {wrap('hearts', <Hearts player={player} />)}
      </>,
    );
    // Throws away the counts of the first mount, which would otherwise be added to those of the
    // first change.
    since();

    act(() => {
      player.lives = 4;
    });
    expect(since()).toEqual({ hearts: 1 });
    act(() => {
      player.currentScore = 3;
    });
    expect(since()).toEqual({ score: 1 });
    // The stored best is 5, so a score of 3 left it alone, while 6 passes it and both texts
    // redraw.
    act(() => {
      player.currentScore = 6;
    });
    expect(since()).toEqual({ score: 1, high: 1 });
    act(() => {
      // 9 is above the maximum of 5 and must not reach the hearts: they still show the 4 set
      // earlier, so no part redraws.
      player.lives = 9;
    });
    expect(since()).toEqual({});
  });

  it('the two switches', async () => {
    const { game } = await loadedGame();
    const { wrap, since } = counted();
    render(
      <>
        {wrap('music', <MusicSwitch game={game} />)}
        {wrap('effects', <EffectsSwitch game={game} />)}
      </>,
    );
    since();
    act(() => {
      game.settings.sfx = false;
    });
    expect(since()).toEqual({ effects: 1 });
    act(() => {
      game.settings.bgm = false;
    });
    expect(since()).toEqual({ music: 1 });
  });
});
