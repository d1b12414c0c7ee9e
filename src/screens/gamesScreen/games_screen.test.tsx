/*
 * Renders the games corner in a test navigator and checks which cards it draws, which names count
 * as games and what a tap pushes. The rendering tests go through show, which hands back the
 * navigator so that its entries can be counted after the taps.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { Games, gamesLists, isGameName } from '../../models/games';
import { settle } from '../../platform/navigation/fake_history';
import { NavigatorView } from '../../platform/ui/navigator_view';
import { testNavigator } from '../../platform/ui/test_navigator';
import { routes } from '../../routes';
import { GamesScreen, gamesListsCard as GamesListsCard } from './games_screen';

afterEach(cleanup);

function show(root: ReactElement) {
  // Only '/game' is registered, with the app's own route, so a tap runs the real name-to-page
  // path.
  const navigator = testNavigator(root, undefined, { '/game': routes['/game'] });
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

describe('the games corner', () => {
  it('shows the five cards in catalogue order, named by their pictures', () => {
    show(<GamesScreen />);
    // The filter keeps buttons that hold a picture; a button without one is not counted as a card.
    const cards = screen.getAllByRole('button').filter((button) => button.querySelector('img'));
    expect(cards.map((card) => card.querySelector('img')!.getAttribute('src'))).toEqual(
      gamesLists.map((game) => game.image),
    );
    expect(cards.map((card) => card.querySelector('img')!.alt)).toEqual([
      'Tetrix',
      'Snake',
      'Pong',
      'Flappy Bird',
      'Dino Run',
    ]);
  });

  it.each([
    ['Tetrix', true],
    ['snake', true],
    ['pong', true],
    ['flappy', true],
    ['dino', true],
    ['tetrix', false],
    ['Snake', false],
    ['', false],
    ['toString', false],
    ['__proto__', false],
  ])('launches a page for the name %j: %s', (name, launches) => {
    // 'toString' and '__proto__' are names plain objects inherit, so a lookup that counts
    // inherited keys would wrongly accept them.
    expect(isGameName(name)).toBe(launches);
  });

  it('pushes one page per tap, even two quick taps on the same card', async () => {
    const navigator = show(<GamesScreen />);
    const pong = screen.getByRole('button', { name: 'Pong' });
    fireEvent.click(pong);
    fireEvent.click(pong);
    await act(settle);
    // The root page, which has no name, plus one entry per click: 1 + 2 = 3.
    expect(navigator.entries).toHaveLength(3);
    expect(navigator.entries.map((entry) => entry.name)).toEqual([undefined, '/game', '/game']);
  });

  it('opens nothing for a card whose name no game has', async () => {
    const navigator = show(<GamesListsCard game={new Games('chess', 'assets/images/pong.png')} />);
    fireEvent.click(screen.getByRole('button', { name: 'chess' }));
    await act(settle);
    expect(navigator.entries).toHaveLength(1);
  });
});
