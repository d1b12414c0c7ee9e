/*
 * Tests the snake's rules without real time or chance: a hand-moved clock replaces the interval,
 * and a scripted source decides where food falls. The setup helper starts a game and collects
 * logs, final scores and the restart callback. Tests then advance ticks, or set the public fields
 * directly to reach a position, and check cells, score and timers. The groups cover movement and
 * food, game over, steering, and hiding or closing the page.
 */
import { describe, expect, it } from 'vitest';

import {
  _SnakeGamePageState,
  cellColour,
  COLUMNS,
  Direction,
  type TickClock,
} from './snake_game_state';

/** A clock moved by hand: `advance(n)` runs n ticks of whichever timers are running. */
class FakeClock implements TickClock {
  readonly timers = new Set<() => void>();
  periods: number[] = [];

  /**
   * Each call wraps the tick in a new function, so the set counts registrations and its size shows
   * whether a game is ticking.
   */
  every(ms: number, tick: () => void): () => void {
    this.periods.push(ms);
    const timer = () => tick();
    this.timers.add(timer);
    return () => this.timers.delete(timer);
  }

  advance(ticks = 1): void {
    // Loops over a copy, because a tick may cancel its own timer, and one added during the round
    // should wait for the next.
    for (let i = 0; i < ticks; i++) for (const timer of [...this.timers]) timer();
  }
}

/** Food falls on `cells` in turn, then on cell 310 (row 15, out of the way) for ever. */
function foodOn(...cells: number[]): () => number {
  const queue = [...cells];
  // The half keeps rounding from slipping to the cell below: 45 gives 45.5 / 560, which the game
  // multiplies back to 45.5 and floors to 45. The ?? lets cell 0 through, where || would replace
  // it.
  return () => ((queue.shift() ?? 310) + 0.5) / 560;
}

function setUp(food: number[] = []) {
  const clock = new FakeClock();
  const logs: string[] = [];
  const overs: number[] = [];
  let restart: (() => void) | null = null;
  const game = new _SnakeGamePageState({
    random: foodOn(...food),
    clock,
    log: (line) => logs.push(line),
    showGameOver: (score, again) => {
      overs.push(score);
      restart = again;
    },
  });
  game.startGame();
  // The callback exists only after a game over, so this wrapper looks it up when called; before
  // that it does nothing.
  return { game, clock, logs, overs, restart: () => restart?.() };
}

const symbol = new Map<number, string>([
  [cellColour.wall, '#'],
  [cellColour.head, 'H'],
  [cellColour.body, 'o'],
  [cellColour.food, '*'],
  [cellColour.empty, '.'],
]);

/** The first rows of the board as drawn, one character a cell. */
function rows(game: _SnakeGamePageState, count: number): string[] {
  return Array.from({ length: count }, (_, row) =>
    Array.from({ length: COLUMNS }, (_, column) =>
      symbol.get(game.fillBoxColor(row * COLUMNS + column)),
    ).join(''),
  );
}

describe('Snake start and ticks', () => {
  it('builds the 92-cell wall ring once and moves right every 200 ms', () => {
    const { game, clock } = setUp();
    expect(rows(game, 4)).toEqual([
      '####################',
      '#..................#',
      '#..ooH.............#',
      '#..................#',
    ]);
    const ring = [...Array(560).keys()].filter(
      (cell) => cell < 20 || cell >= 540 || cell % 20 === 0 || cell % 20 === 19,
    );
    expect([...game.walls].sort((a, b) => a - b)).toEqual(ring);
    // Two rows of 20 and two columns of 28 make 96, less the four corners counted twice.
    expect(ring).toHaveLength(92);
    // Top row, then the left column, the right column and the bottom row, each cell once.
    expect(game.walls.slice(18, 23)).toEqual([18, 19, 20, 40, 60]);
    // Every new game builds the border again, so a repeated call must add no cell.
    game.makeBorder();
    expect(game.walls).toHaveLength(92);

    clock.advance();
    expect(clock.periods).toEqual([200]);
    expect(game.snakeCells).toEqual([46, 45, 44]);
    expect(game.head).toBe(46);
    expect(game.score).toBe(0);
  });

  it('eats on the first tick when the food was placed under the head', () => {
    // Cell 45 is the starting head. Eating compares the food with the head before the move, so the
    // first tick already keeps the tail.
    const { game, clock } = setUp([45]);
    clock.advance();
    expect(game.snakeCells).toEqual([46, 45, 44, 43]);
    expect(game.score).toBe(1);
    expect(game.foodPoistion).toBe(310);
  });

  it('grows and scores on the tick after the head arrives on the food', () => {
    const { game, clock } = setUp([47]);
    // The head goes 45, 46, 47; it stands on the food after two ticks but eats on the third.
    clock.advance(2);
    expect(game.head).toBe(47);
    expect(game.snakeCells).toHaveLength(3);
    expect(game.score).toBe(0);
    clock.advance();
    expect(game.snakeCells).toEqual([48, 47, 46, 45]);
    expect(game.score).toBe(1);
  });

  it('draws food again when it lands on a wall, but keeps it under the body', () => {
    // The first three draws are corners and are rejected; 44 belongs to the snake's body, which is
    // allowed.
    const { game } = setUp([0, 19, 559, 44]);
    expect(game.foodPoistion).toBe(44);
    // Hidden under the body until the body moves off it.
    expect(rows(game, 3)[2]).toBe('#..ooH.............#');
  });

  it('never places food past the board from a source that reaches 1', () => {
    let draws = 0;
    const game = new _SnakeGamePageState({
      // A draw of 1 would give cell 560, which is capped to 559; 0.55 gives 308, in row 15.
      random: () => (draws++ === 0 ? 1 : 0.55),
      clock: new FakeClock(),
    });
    game.startGame();
    // 1 stands for the last cell, a wall, so the second draw decides.
    expect(game.foodPoistion).toBe(308);
  });

  it('does not count the cell the tail is leaving as the body', () => {
    const { game, clock, overs } = setUp();
    // A square of four: the head moves into the cell the tail leaves on the same tick.
    game.snakeCells = [45, 44, 64, 65];
    // The head is stored apart from the cells, so both must be set together. Moving down leads to
    // 65, which is removed as the tail before the collision check.
    game.head = 45;
    game.direction = Direction.down;
    clock.advance();
    expect(game.snakeCells).toEqual([65, 45, 44, 64]);
    expect(overs).toEqual([]);
  });
});

describe('Snake game over', () => {
  const repeat = (heading: Direction, times: number): Direction[] =>
    Array<Direction>(times).fill(heading);

  // Each row gives the headings, one per tick, and the wall cell reached from 45: right 14 times
  // is 45 + 14 = 59, down 25 times is 45 + 25 * 20 = 545.
  it.each<[string, Direction[], number]>([
    ['the top wall', repeat('up', 2), 5],
    ['the right wall', repeat('right', 14), 59],
    ['the bottom wall', repeat('down', 25), 545],
    ['the left wall', ['down', ...repeat('left', 5)], 60],
  ])('ends on the tick the head enters %s', (_name, headings, cell) => {
    const { game, clock, overs } = setUp();
    headings.forEach((heading, index) => {
      // Checked before every tick, so the game can only have ended on the last one.
      expect(overs, `before tick ${index + 1}`).toEqual([]);
      game.direction = heading;
      clock.advance();
    });
    expect(game.head).toBe(cell);
    expect(overs).toEqual([0]);
    // The timer is gone: nothing moves any more.
    expect(clock.timers.size).toBe(0);
    expect(game.isRunning).toBe(false);
  });

  it('turns back into itself after an up and a left swipe within one tick', () => {
    const { game, clock, overs } = setUp();
    // Swipes change the heading at once but the snake moves only on a tick. Up is accepted first,
    // and left is then no longer the opposite of the heading, so the head runs into 44.
    game.onVerticalDragUpdate(-4);
    game.onHorizontalDragUpdate(-4);
    expect(game.direction).toBe(Direction.left);
    clock.advance();
    expect(game.head).toBe(44);
    expect(overs).toEqual([0]);
  });

  it('keeps counting the score in the next game', () => {
    const { game, clock, overs, restart } = setUp([47]);
    // The food at 47 is eaten on tick 3, and tick 14 puts the head on the right wall at 59.
    clock.advance(14);
    expect(overs).toEqual([1]);
    restart();
    expect(game.snakeCells).toEqual([45, 44, 43]);
    expect(game.direction).toBe(Direction.right);
    expect(game.score).toBe(1);
    expect(clock.timers.size).toBe(1);
    // Placed one cell ahead of the new head: the first tick reaches it, the second scores.
    game.foodPoistion = 46;
    clock.advance(2);
    expect(game.score).toBe(2);
  });
});

describe('Snake steering', () => {
  // Columns are the heading, the drag's axis and distance, the resulting heading and the logged
  // lines. A zero distance counts as left on the horizontal axis but turns nothing on the vertical
  // one.
  it.each<[string, Direction, 'vertical' | 'horizontal', number, Direction, string[]]>([
    ['refuses left while moving right', 'right', 'horizontal', -6, 'right', []],
    ['turns left on a zero horizontal move', 'up', 'horizontal', 0, 'left', []],
    ['keeps right on a zero horizontal move', 'right', 'horizontal', 0, 'right', []],
    ['turns right', 'up', 'horizontal', 3, 'right', ['right']],
    ['refuses right while moving left, and still logs', 'left', 'horizontal', 3, 'left', ['right']],
    ['turns up', 'right', 'vertical', -2, 'up', ['somehting', 'up']],
    [
      'refuses up while moving down, and still logs',
      'down',
      'vertical',
      -2,
      'down',
      ['somehting', 'up'],
    ],
    ['turns down', 'left', 'vertical', 5, 'down', ['somehting', 'Swiped or scrolled downwards!']],
    [
      'refuses down while moving up',
      'up',
      'vertical',
      5,
      'up',
      ['somehting', 'Swiped or scrolled downwards!'],
    ],
    ['ignores a zero vertical move', 'right', 'vertical', 0, 'right', ['somehting']],
  ])('%s', (_name, heading, axis, delta, expected, expectedLogs) => {
    const { game, logs } = setUp();
    game.direction = heading;
    if (axis === 'vertical') game.onVerticalDragUpdate(delta);
    else game.onHorizontalDragUpdate(delta);
    expect(game.direction).toBe(expected);
    expect(logs).toEqual(expectedLogs);
  });
});

describe('Snake page lifecycle', () => {
  it('holds its ticks while hidden and picks them up again', () => {
    const { game, clock } = setUp();
    game.setActive(false);
    // Hiding cancelled the timer, so these ticks reach nobody, yet the game still counts as
    // running because it is suspended.
    clock.advance(3);
    expect(game.head).toBe(45);
    expect(game.isRunning).toBe(true);
    game.setActive(true);
    clock.advance();
    expect(game.head).toBe(46);
    expect(clock.timers.size).toBe(1);
  });

  it('starts nothing once closed, not even from a bar left on screen', () => {
    const { game, clock, overs, restart } = setUp();
    game.direction = Direction.up;
    clock.advance(2);
    expect(overs).toEqual([0]);
    game.dispose();
    // The restart returns early on a closed page, so the head stays on the wall at 5 instead of
    // going back to 45.
    restart();
    expect(clock.timers.size).toBe(0);
    expect(game.head).toBe(5);
  });

  it('stops ticking when closed during a game', () => {
    const { game, clock } = setUp();
    // Closing also clears the suspended mark, so the game no longer counts as running.
    game.dispose();
    expect(clock.timers.size).toBe(0);
    expect(game.isRunning).toBe(false);
  });
});
