/*
 * Drives the game control through its commands under a hand-advanced clock and checks the
 * snapshots, sounds, log lines and timers still waiting. Each case builds its own control with
 * `setup`, which stays on the idle screen, or `running`, which starts a game and then puts a
 * chosen board and piece in place. Time moves only through `clock.advance`, so a check can stand
 * on either side of an exact millisecond. In board text '.' is empty, '#' filled and '*' flashing.
 */
import { describe, expect, it } from 'vitest';

import type { BlockType } from './block';
import { fallPeriods, GameControl, GameStates, type GameSounds } from './gamer';
import { boardFrom, boardText, bottomRows } from './testing/board_text';
import { FakeClock } from './testing/fake_clock';
import { dealing, placed } from './testing/pieces';

/**
 * Keeps the sound names in call order, so a case can check which sounds came and that no others
 * did.
 */
class RecordingSounds implements GameSounds {
  muted = false;
  readonly played: string[] = [];
  start = () => this.played.push('start');
  clear = () => this.played.push('clear');
  fall = () => this.played.push('fall');
  rotate = () => this.played.push('rotate');
  move = () => this.played.push('move');
}

/**
 * The first piece dealt is the next piece at once and the falling one when the game starts; a deal
 * of one piece keeps giving that piece. `snap` and `bottom` read the control anew on each call, so
 * they show the latest snapshot.
 */
function setup(...pieces: BlockType[]) {
  const clock = new FakeClock();
  const sound = new RecordingSounds();
  const lines: string[] = [];
  const control = new GameControl({
    sound,
    clock,
    random: dealing(...(pieces.length > 0 ? pieces : (['O'] as const))),
    log: (line) => lines.push(line),
  });
  const snap = () => control.snapshot;
  const bottom = (count: number) => bottomRows(control.snapshot.data, count);
  return { clock, sound, lines, control, snap, bottom };
}

/** A game already running with `board` locked and the falling piece put where the case wants it. */
function running(
  board: readonly string[],
  piece?: ReturnType<typeof placed>,
  ...deal: BlockType[]
) {
  // On the idle screen `pauseOrResume` starts the game, which uses up the first dealt piece;
  // `piece` then takes its place, so a deal of 'O', 'T' brings T next. The sounds so far are
  // dropped so that a case counts only its own.
  const game = setup(...deal);
  game.control.pauseOrResume();
  game.control.board = boardFrom(board);
  if (piece) game.control.current = piece;
  game.sound.played.length = 0;
  return game;
}

describe('the idle screen', () => {
  it('starts empty at level 1 with a next piece and no falling one', () => {
    const { snap, control, lines } = setup('T');
    expect(snap().states).toBe(GameStates.none);
    expect(snap().level).toBe(1);
    expect(snap().next.type).toBe('T');
    expect(control.current).toBeNull();
    expect(boardText(snap().data).every((row) => row === '..........')).toBe(true);
    expect(lines).toEqual(['game states : GameStates.none']);
  });

  // Before a game starts, left and right set the level, held between 1 and 6: six presses of right
  // from 1 would give 7 but stop at 6.
  it.each([
    ['left three times from 1', ['left', 'left', 'left'], 1],
    ['right six times from 1', ['right', 'right', 'right', 'right', 'right', 'right'], 6],
    ['right twice then left', ['right', 'right', 'left'], 2],
  ] as const)('changes the start level: %s', (_, presses, level) => {
    const { control, snap } = setup();
    for (const press of presses) control[press]();
    expect(snap().level).toBe(level);
    expect(snap().states).toBe(GameStates.none);
  });

  it.each(['drop', 'pauseOrResume', 'reset'] as const)('%s starts a game', (command) => {
    const { control, snap } = setup('L', 'Z');
    void control[command]();
    expect(snap().states).toBe(GameStates.running);
    expect(control.current?.type).toBe('L');
    expect(control.current?.position).toEqual({ x: 4, y: -1 });
    expect(snap().next.type).toBe('Z');
    expect(boardText(snap().data)[0]).toBe('....###...');
  });
});

describe('gravity', () => {
  // Entry i of `fallPeriods` belongs to level i + 1, and a level is reached with level - 1 presses
  // of right. Checking one millisecond before the period and again at the period pins the tick
  // exactly.
  it.each(fallPeriods.map((period, i) => [i + 1, period]))(
    'at level %i moves the piece every %i ms',
    async (level, period) => {
      const { control, clock } = setup('O');
      for (let l = 1; l < level; l += 1) control.right();
      control.pauseOrResume();
      expect(control.current?.position.y).toBe(-1);
      await clock.advance(period - 1);
      expect(control.current?.position.y).toBe(-1);
      await clock.advance(1);
      expect(control.current?.position.y).toBe(0);
      await clock.advance(period);
      expect(control.current?.position.y).toBe(1);
    },
  );

  it('is silent, while the player’s own steps make the move sound', async () => {
    const { control, clock, sound } = running([]);
    await clock.advance(800 * 3);
    expect(control.current?.position.y).toBe(2);
    expect(sound.played).toEqual([]);
    control.down();
    expect(control.current?.position.y).toBe(3);
    expect(sound.played).toEqual(['move']);
  });

  it('keeps ticking while paused without moving anything, and restarts on resume', async () => {
    const { control, clock, snap } = running([]);
    await clock.advance(800);
    control.pauseOrResume();
    expect(snap().states).toBe(GameStates.paused);
    await clock.advance(800 * 4);
    expect(control.current?.position.y).toBe(0);
    // The pause ends 500 ms into a period. Resuming starts a full new one, so the piece moves 800
    // ms later; had the old timer gone on, it would have moved after 300.
    await clock.advance(500);
    control.pauseOrResume();
    await clock.advance(799);
    expect(control.current?.position.y).toBe(0);
    await clock.advance(1);
    expect(control.current?.position.y).toBe(1);
  });

  it('resumes a paused game on drop, with the piece where it was', () => {
    const { control, snap } = running([], placed('T', 0, 2, 7));
    control.pause();
    // On a paused game drop only resumes: the piece stays at row 7 and does not fall to the floor.
    void control.drop();
    expect(snap().states).toBe(GameStates.running);
    expect(control.current?.position).toEqual({ x: 2, y: 7 });
  });
});

describe('moves and their sounds', () => {
  it.each([
    ['left, free', 'left', placed('O', 0, 4, 5), { x: 3, y: 5 }, ['move']],
    ['left, against the wall', 'left', placed('O', 0, 0, 5), { x: 0, y: 5 }, []],
    ['right, free', 'right', placed('O', 0, 4, 5), { x: 5, y: 5 }, ['move']],
    ['right, against the stack', 'right', placed('O', 0, 6, 18), { x: 6, y: 18 }, []],
    ['rotate, free', 'rotate', placed('I', 0, 3, 5), { x: 4, y: 4 }, ['rotate']],
    ['rotate, into the floor', 'rotate', placed('I', 0, 3, 19), { x: 3, y: 19 }, []],
    ['down, free', 'down', placed('O', 0, 4, 5), { x: 4, y: 6 }, ['move']],
  ] as const)('%s', (_, command, piece, position, sounds) => {
    const { control, sound } = running(['........#.', '........#.'], piece);
    control[command]();
    expect(control.current?.position).toEqual(position);
    expect(sound.played).toEqual(sounds);
  });
});

describe('locking', () => {
  it('flashes a piece that completes no row, then deals the next one', async () => {
    const { control, clock, snap, bottom, sound } = running(
      ['#.........'],
      placed('O', 0, 4, 18),
      'T',
    );
    // The O already rests on the floor, so the first tick locks it instead of moving it. The flash
    // lasts 200 ms and marks only the new cells; the old '#' in row 19 stays as it is.
    await clock.advance(800);
    expect(snap().states).toBe(GameStates.mixing);
    expect(bottom(2)).toEqual(['....**....', '#...**....']);
    expect(sound.played).toEqual([]);
    await clock.advance(199);
    expect(snap().states).toBe(GameStates.mixing);
    await clock.advance(1);
    expect(snap().states).toBe(GameStates.running);
    expect(bottom(2)).toEqual(['....##....', '#...##....']);
    expect(control.current?.type).toBe('T');
    expect(boardText(snap().data)[0]).toBe('....###...');
  });

  it('drops the cells of a piece that locks above the top', () => {
    const stack = Array<string>(19).fill('#.#.#.#.#.');
    const { control, snap } = running(stack, placed('I', 1, 0, -3));
    control.down();
    expect(snap().states).toBe(GameStates.mixing);
    expect(boardText(control.board)[0]).toBe('#.........');
  });

  it('blinks full rows, removes them and scores', async () => {
    const { control, clock, snap, bottom, sound, lines } = running(
      ['#.........', '####..####', '####..####'],
      placed('O', 0, 4, 18),
    );
    control.down();
    const seen: string[][] = [];
    // The blink has five phases of 100 ms, hidden and flashing in turn; the rows go when the fifth
    // ends, 500 ms after the lock.
    for (let k = 0; k < 5; k += 1) {
      expect(snap().states).toBe(GameStates.clear);
      seen.push(bottom(2));
      await clock.advance(100);
    }
    expect(seen).toEqual([
      ['..........', '..........'],
      ['**********', '**********'],
      ['..........', '..........'],
      ['**********', '**********'],
      ['..........', '..........'],
    ]);
    expect(sound.played).toEqual(['clear']);
    expect(lines).toContain('clear lines : [18, 19]');
    expect(bottom(3)).toEqual(['..........', '..........', '#.........']);
    expect(snap().cleared).toBe(2);
    expect(snap().points).toBe(10);
    expect(snap().states).toBe(GameStates.running);
  });

  it('removes rows that are not adjacent and lowers each part by the right amount', async () => {
    const { control, clock, bottom, lines } = running(
      [
        '#.........', // 14
        '#########.', // 15
        '.#........', // 16
        '..#.......', // 17
        '#########.', // 18
        '...#.....#', // 19
      ],
      placed('I', 1, 9, 0),
    );
    void control.drop();
    await clock.advance(100 + 500);
    expect(lines).toContain('clear lines : [15, 18]');
    expect(bottom(6)).toEqual([
      '..........',
      '..........',
      '#.........',
      '.#.......#',
      '..#......#',
      '...#.....#',
    ]);
  });

  it.each([
    { lines: 4, level: 2, points: 40 },
    { lines: 1, level: 6, points: 30 },
    { lines: 2, level: 1, points: 10 },
  ])('scores $lines lines at level $level as $points', async ({ level, lines, points }) => {
    const game = setup('I');
    for (let l = 1; l < level; l += 1) game.control.right();
    game.control.pauseOrResume();
    game.control.board = boardFrom(Array<string>(lines).fill('.#########'));
    game.control.current = placed('I', 1, 0, 0);
    void game.control.drop();
    await game.clock.advance(600);
    expect(game.snap().points).toBe(points);
    expect(game.snap().cleared).toBe(lines);
  });

  // The level follows the total of cleared rows, one step per 50 up to 6, and does not sink. 98 +
  // 2 = 100 takes level 1 straight to 3, while 49 + 2 = 51 would mean 2 but leaves a game at level
  // 3 as it is.
  it.each([
    // start level, cleared before, lines cleared now, level after
    [1, 48, 2, 2],
    [1, 49, 1, 2],
    [2, 99, 1, 3],
    [1, 98, 2, 3],
    [5, 249, 1, 6],
    [6, 299, 1, 6],
    [3, 49, 2, 3],
    [4, 10, 1, 4],
  ])('from level %i with %i cleared, %i more gives level %i', async (from, before, more, to) => {
    const game = setup('I');
    for (let l = 1; l < from; l += 1) game.control.right();
    game.control.pauseOrResume();
    game.control.cleared = before;
    game.control.board = boardFrom(Array<string>(more).fill('.#########'));
    game.control.current = placed('I', 1, 0, 0);
    void game.control.drop();
    await game.clock.advance(600);
    expect(game.snap().level).toBe(to);
  });

  it('lets the next piece fall at the new level’s pace', async () => {
    const game = running(['.#########'], placed('I', 1, 0, 0), 'O');
    game.control.cleared = 49;
    void game.control.drop();
    await game.clock.advance(600);
    expect(game.snap().level).toBe(2);
    const y = game.control.current!.position.y;
    // 650 ms is one period at level 2; at the 800 ms of level 1 the piece would not have moved
    // yet.
    await game.clock.advance(650);
    expect(game.control.current!.position.y).toBe(y + 1);
  });
});

describe('hard drop', () => {
  it.each([
    ['completes no row', ['..........'], ['fall'], GameStates.mixing],
    ['completes a row', ['####..####'], ['clear'], GameStates.clear],
  ])('that %s waits 100 ms in drop, then locks with its sound', async (_, rows, sounds, after) => {
    const { control, clock, snap, bottom, sound } = running(rows, placed('O', 0, 4, 3));
    // The piece jumps to its landing row at once, but is locked, with its sound, only after the
    // 100 ms pause. Completing a row plays 'clear' in place of 'fall'.
    void control.drop();
    expect(snap().states).toBe(GameStates.drop);
    expect(control.current?.position).toEqual({ x: 4, y: 18 });
    expect(bottom(2)[0]).toBe('....##....');
    await clock.advance(99);
    expect(snap().states).toBe(GameStates.drop);
    expect(sound.played).toEqual([]);
    await clock.advance(1);
    expect(snap().states).toBe(after);
    expect(sound.played).toEqual(sounds);
  });

  it('still enters drop and locks a piece that cannot move at all', async () => {
    // Only row 0 is free, and the O at y = -1 already covers it with column 4 filled just below,
    // so the drop moves it by no rows.
    const { control, clock, snap } = running(
      Array<string>(19).fill('#.#.#.#.#.'),
      placed('O', 0, 4, -1),
    );
    void control.drop();
    expect(snap().states).toBe(GameStates.drop);
    expect(control.current?.position).toEqual({ x: 4, y: -1 });
    await clock.advance(100);
    expect(snap().states).toBe(GameStates.mixing);
  });
});

describe('game over and reset', () => {
  it('fills and empties the board, clears the score, keeps the level and returns to idle', async () => {
    const game = setup('O');
    for (let l = 1; l < 4; l += 1) game.control.right();
    game.control.pauseOrResume();
    game.control.board = boardFrom(Array<string>(19).fill('#.#.#.#.#.'));
    game.control.points = 120;
    game.control.cleared = 7;
    game.sound.played.length = 0;

    // One tick at level 4 locks the O, which cannot leave row 0, and the 200 ms flash follows. The
    // stack now reaches the top, so the reset sequence comes instead of another piece.
    await game.clock.advance(fallPeriods[3]! + 200);
    expect(game.snap().states).toBe(GameStates.reset);
    expect(game.sound.played).toEqual(['start']);
    expect(game.bottom(1)).toEqual(['##########']);

    // The reset takes 2000 ms. The first half fills the board from the bottom up with the old
    // score still showing; by 1000 ms the score is zero and the rows have begun to empty from the
    // top, so the bottom row is still full.
    await game.clock.advance(500);
    expect(game.bottom(11).every((row) => row === '##########')).toBe(true);
    expect(boardText(game.snap().data)[0]).toBe('....##....');
    expect(game.snap().points).toBe(120);

    await game.clock.advance(500);
    expect(game.snap().points).toBe(0);
    expect(game.snap().cleared).toBe(0);
    expect(boardText(game.snap().data)[0]).toBe('..........');
    expect(game.bottom(1)).toEqual(['##########']);

    await game.clock.advance(999);
    expect(game.snap().states).toBe(GameStates.reset);
    await game.clock.advance(1);
    expect(game.snap().states).toBe(GameStates.none);
    expect(boardText(game.snap().data).every((row) => row === '..........')).toBe(true);
    expect(game.snap().level).toBe(4);
    expect(game.control.current).toBeNull();
    expect(game.sound.played).toEqual(['start']);
    expect(game.clock.pending).toBe(0);
  });

  it('ignores a reset during the reset sequence', async () => {
    const { control, clock, snap, sound } = running([]);
    control.reset();
    await clock.advance(300);
    control.reset();
    expect(sound.played).toEqual(['start']);
    // 300 + 1700 is the 2000 ms of the first reset, so the second neither restarts the sequence
    // nor repeats the sound.
    await clock.advance(1700);
    expect(snap().states).toBe(GameStates.none);
  });

  it.each([
    ['a blink', ['####..####'], (c: GameControl) => c.down()],
    ['a lock flash', [], (c: GameControl) => c.down()],
    ['a hard-drop pause', [], (c: GameControl) => void c.drop()],
  ])('ends idle with an empty board when it interrupts %s', async (_, rows, start) => {
    const { control, clock, snap } = running(rows, placed('O', 0, 4, 18));
    start(control);
    // 50 ms falls inside the interrupted sequence, whose remaining steps must not lock or deal a
    // piece later. The further 5000 ms would let a leftover timer show itself.
    await clock.advance(50);
    control.reset();
    await clock.advance(2000);
    expect(snap().states).toBe(GameStates.none);
    expect(boardText(snap().data).every((row) => row === '..........')).toBe(true);
    await clock.advance(5000);
    expect(snap().states).toBe(GameStates.none);
    expect(clock.pending).toBe(0);
  });
});

describe('input during the timed sequences', () => {
  // Each key is a state and its value the command that leads there. The O at y = 18 touches the
  // floor, so one step down locks it: into `mixing` on the empty board, into `clear` where it
  // fills the gap of '####..####'.
  const into: Record<string, (c: GameControl) => void> = {
    drop: (c) => void c.drop(),
    mixing: (c) => c.down(),
    clear: (c) => c.down(),
    reset: (c) => c.reset(),
  };
  const boards: Record<string, string[]> = { clear: ['####..####'] };

  it.each(Object.keys(into))('moves nothing in %s', (state) => {
    const { control, snap, sound } = running(boards[state] ?? [], placed('O', 0, 4, 18));
    into[state]!(control);
    expect(snap().states).toBe(state);
    const before = boardText(snap().data);
    // Left and right change the level on the idle screen, so the level is compared as well as the
    // board.
    const level = snap().level;
    sound.played.length = 0;
    control.left();
    control.right();
    control.rotate();
    control.down();
    void control.drop();
    control.pause();
    control.pauseOrResume();
    expect(snap().states).toBe(state);
    expect(boardText(snap().data)).toEqual(before);
    expect(snap().level).toBe(level);
    expect(sound.played).toEqual([]);

    control.soundSwitch();
    expect(snap().muted).toBe(true);
    control.reset();
    expect(snap().states).toBe(GameStates.reset);
  });
});

describe('sound switch', () => {
  it('flips the holder’s flag and publishes it', () => {
    const { control, snap, sound } = setup();
    control.soundSwitch();
    expect(sound.muted).toBe(true);
    expect(snap().muted).toBe(true);
    control.soundSwitch();
    expect(snap().muted).toBe(false);
  });
});

describe('publishing', () => {
  it('hands out a new frozen snapshot on every refresh and logs the state', () => {
    const { control, snap, lines } = setup('I');
    const first = snap();
    control.pauseOrResume();
    const second = snap();
    expect(second).not.toBe(first);
    expect(Object.isFrozen(second)).toBe(true);
    expect(Object.isFrozen(second.data)).toBe(true);
    expect(Object.isFrozen(second.data[0])).toBe(true);
    expect(boardText(first.data)[0]).toBe('..........');
    expect(boardText(second.data)[0]).toBe('...####...');
    control.right();
    expect(boardText(second.data)[0]).toBe('...####...');
    expect(lines.slice(-2)).toEqual([
      'game states : GameStates.running',
      'game states : GameStates.running',
    ]);
  });

  // At y = -1 and at y = 0 the O shows the same two cells in row 0, so that row keeps its array
  // and only row 1 gets a new one. Changed rows can thus be found by reference.
  it('keeps the rows that did not change from one snapshot to the next', () => {
    const { control, snap } = setup('O');
    control.pauseOrResume();
    const before = snap().data;
    control.down();
    const after = snap().data;
    // The O piece went from rows 0 (and -1) to rows 0 and 1.
    expect(after.map((row, i) => row === before[i])).toEqual([
      true,
      false,
      ...Array<boolean>(18).fill(true),
    ]);
    control.rotate();
    expect(snap().data.every((row, i) => row === after[i])).toBe(true);
  });

  it('tells listeners about commands that change nothing too', () => {
    const { control } = setup();
    let calls = 0;
    control.addListener(() => (calls += 1));
    // The level is already 1 and no piece is falling, so neither command has an effect, yet each
    // notifies once.
    control.left();
    control.rotate();
    expect(calls).toBe(2);
  });
});

describe('closing the page', () => {
  it('stops gravity and every waiting sequence, and nothing publishes afterwards', async () => {
    const { control, clock, lines, snap } = running(['####..####'], placed('O', 0, 4, 17));
    // The first step takes the O to the floor and the second locks it and starts the blink, so
    // disposal comes in the middle of a sequence.
    control.down();
    control.down();
    expect(snap().states).toBe(GameStates.clear);
    control.dispose();
    expect(clock.pending).toBe(0);
    const logged = lines.length;
    const last = snap();
    control.left();
    control.reset();
    void control.drop();
    await clock.advance(10_000);
    expect(lines.length).toBe(logged);
    expect(snap()).toBe(last);
    expect(control.state).toBe(GameStates.clear);
  });

  it('stops the reset sequence', async () => {
    const { control, clock, snap } = running([]);
    control.reset();
    await clock.advance(120);
    control.dispose();
    await clock.advance(5000);
    expect(snap().states).toBe(GameStates.reset);
    expect(clock.pending).toBe(0);
  });
});

describe('a page that is covered or in the background', () => {
  it('pauses the game with no timer running, and leaves the resume to the player', async () => {
    const { control, clock, snap } = running([]);
    const y = control.current!.position.y;
    // An ordinary pause keeps its timer ticking, but hiding the page stops the timer too, and
    // showing it again starts none until the player resumes.
    control.setShown(false);
    expect(snap().states).toBe(GameStates.paused);
    expect(clock.pending).toBe(0);
    await clock.advance(5000);
    expect(control.current?.position.y).toBe(y);
    control.setShown(true);
    expect(snap().states).toBe(GameStates.paused);
    expect(clock.pending).toBe(0);
    control.pauseOrResume();
    await clock.advance(800);
    expect(control.current?.position.y).toBe(y + 1);
  });

  it.each([
    ['a lock flash', []],
    ['a line blink', ['####..####']],
  ])('lets %s finish, then waits paused with the next piece', async (_, rows) => {
    const { control, clock, snap } = running(rows, placed('O', 0, 4, 18), 'O', 'T');
    control.down();
    // Hiding the page does not cut the sequence short. The flash needs 200 ms and the blink 500,
    // so both are over after 1000, and the game then waits in `paused` with T dealt.
    control.setShown(false);
    await clock.advance(1000);
    expect(snap().states).toBe(GameStates.paused);
    expect(control.current?.type).toBe('T');
    expect(clock.pending).toBe(0);
  });

  it('lets the reset sequence end on the idle screen', async () => {
    const { control, clock, snap } = running([]);
    control.reset();
    // The reset still runs its 2000 ms while hidden and ends in `none`, not `paused`, as no game
    // is left to resume.
    control.setShown(false);
    await clock.advance(2000);
    expect(snap().states).toBe(GameStates.none);
    expect(clock.pending).toBe(0);
  });
});
