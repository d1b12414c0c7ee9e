/*
 * Mounts useEngine with a fake game that records its host element and its destroy calls, so the
 * tests can count games made and destroyed without a real engine.
 */
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';

import { useEngine, type EngineGame } from './use_engine';

class FakeGame implements EngineGame {
  static made: FakeGame[] = [];
  destroyed: boolean[] = [];
  constructor(readonly parent: HTMLElement) {
    FakeGame.made.push(this);
  }
  destroy(removeCanvas: boolean): void {
    this.destroyed.push(removeCanvas);
  }
}

function Host({ onGame }: { onGame?: (game: FakeGame | null) => void }) {
  const { host, game } = useEngine((parent) => new FakeGame(parent));
  onGame?.(game);
  return <div ref={host} data-testid="host" />;
}

describe('useEngine', () => {
  it('makes one game in the host element and destroys it with its canvas on unmount', () => {
    // The list is static and outlives a test, so it starts empty here.
    FakeGame.made = [];
    const seen: (FakeGame | null)[] = [];
    const view = render(<Host onGame={(game) => seen.push(game)} />);
    expect(FakeGame.made).toHaveLength(1);
    expect(FakeGame.made[0]!.parent).toBe(view.getByTestId('host'));
    expect(seen.at(-1)).toBe(FakeGame.made[0]);
    // This render passes a new create function, which must not make a second game.
    view.rerender(<Host />);
    expect(FakeGame.made).toHaveLength(1);
    view.unmount();
    expect(FakeGame.made[0]!.destroyed).toEqual([true]);
  });

  it('leaves exactly one live game when effects run twice', () => {
    FakeGame.made = [];
    const view = render(
      <StrictMode>
        <Host />
      </StrictMode>,
    );
    // StrictMode runs the effect, its cleanup and the effect again: two games are made, and the
    // first is already destroyed.
    const live = FakeGame.made.filter((game) => game.destroyed.length === 0);
    expect(live).toHaveLength(1);
    view.unmount();
    expect(FakeGame.made.every((game) => game.destroyed.length === 1)).toBe(true);
  });
});
