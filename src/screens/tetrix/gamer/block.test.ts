/*
 * Checks the falling piece as a plain value, without a game control or clock: turns, moves, the
 * fit test, the cell lookup and the random draw. Where the place matters, `placed` takes the type,
 * the quarter turns and the position; `boardFrom` reads its text rows as the bottom rows of a
 * board.
 */
import { describe, expect, it } from 'vitest';

import { Block, blockTypes, type BlockType } from './block';
import { boardFrom } from './testing/board_text';
import { placed } from './testing/pieces';

const empty = boardFrom([]);

/** The block's shape as rows of '.' and '#'. */
function picture(block: Block): string[] {
  return block.shape.map((row) => row.map((v) => (v === 1 ? '#' : '.')).join(''));
}

function rotated(block: Block, times: number): Block {
  let out = block;
  for (let i = 0; i < times; i += 1) out = out.rotate();
  return out;
}

describe('rotation walks', () => {
  // The last three columns are x, y and the rotation index. T starts at (4, -1) and adds (0, 0),
  // (0, 1), (1, -1) and (-1, 0) in turn, which gives (4, -1), (4, 0), (5, -1) and (4, -1) again. L
  // and O have a single offset, so their index stays 0.
  it.each<[BlockType, number, string[], number, number, number]>([
    ['I', 0, ['####'], 3, 0, 0],
    ['I', 1, ['#', '#', '#', '#'], 4, -1, 1],
    ['I', 2, ['####'], 3, 0, 0],
    ['T', 0, ['.#.', '###'], 4, -1, 0],
    ['T', 1, ['#.', '##', '#.'], 4, -1, 1],
    ['T', 2, ['###', '.#.'], 4, 0, 2],
    ['T', 3, ['.#', '##', '.#'], 5, -1, 3],
    ['T', 4, ['.#.', '###'], 4, -1, 0],
    ['L', 1, ['#.', '#.', '##'], 4, -1, 0],
    ['L', 2, ['###', '#..'], 4, -1, 0],
    ['L', 4, ['..#', '###'], 4, -1, 0],
    ['O', 1, ['##', '##'], 4, -1, 0],
    ['O', 3, ['##', '##'], 4, -1, 0],
  ])('%s after %i turns', (type, turns, shape, x, y, index) => {
    const block = rotated(Block.fromType(type), turns);
    expect(picture(block)).toEqual(shape);
    expect(block.position).toEqual({ x, y });
    expect(block.rotationIndex).toBe(index);
    expect(block.type).toBe(type);
  });

  it('never changes the block it starts from', () => {
    const start = Block.fromType('T');
    start.rotate();
    start.fall();
    start.left();
    expect(picture(start)).toEqual(['.#.', '###']);
    expect(start.position).toEqual({ x: 4, y: -1 });
    expect(Object.isFrozen(start)).toBe(true);
  });

  it('gives every new block its own start position', () => {
    const a = Block.fromType('L');
    const b = Block.fromType('L');
    // The position is copied for each block, while the frozen shape from the table is shared;
    // `toBe` compares by reference.
    expect(a.position).not.toBe(b.position);
    expect(a.shape).toBe(b.shape);
  });
});

describe('moves', () => {
  it.each([
    ['fall', (b: Block) => b.fall(), { x: 3, y: 1 }],
    ['fall by 0', (b: Block) => b.fall({ step: 0 }), { x: 3, y: 0 }],
    ['fall by 5', (b: Block) => b.fall({ step: 5 }), { x: 3, y: 5 }],
    ['left', (b: Block) => b.left(), { x: 2, y: 0 }],
    ['right', (b: Block) => b.right(), { x: 4, y: 0 }],
  ])('%s', (_, move, position) => {
    const moved = move(Block.fromType('I').rotate().rotate());
    expect(moved.position).toEqual(position);
    expect(moved.rotationIndex).toBe(0);
  });

  it('keeps the rotation index through moves', () => {
    expect(Block.fromType('T').rotate().fall().left().rotationIndex).toBe(1);
  });
});

describe('fit test', () => {
  it.each<[string, Block, boolean]>([
    ['every new piece', Block.fromType('S'), true],
    ['vertical I at y = 16', placed('I', 1, 0, 16), true],
    ['vertical I at y = 17', placed('I', 1, 0, 17), false],
    ['horizontal I at x = 6', placed('I', 0, 6, 5), true],
    ['horizontal I at x = 7', placed('I', 0, 7, 5), false],
    ['horizontal I at x = -1', placed('I', 0, -1, 5), false],
    ['a piece half above the top', placed('T', 0, 0, -1), true],
    ['vertical I mostly above the top', placed('I', 1, 9, -3), true],
  ])('%s on an empty board: %s', (_, block, fits) => {
    expect(block.isValidInMatrix(empty)).toBe(fits);
  });

  it.each(blockTypes)('a new %s fits an empty board', (type) => {
    expect(Block.fromType(type).isValidInMatrix(empty)).toBe(true);
  });

  const stack = boardFrom([
    '.#........', // row 17
    '##........', // row 18
    '###.......', // row 19
  ]);

  // The O at (1, 16) covers rows 16 and 17 and hits the filled cell (1, 17); one row higher it
  // misses the stack.
  it.each<[string, Block, boolean]>([
    // T (rows .#. / ###) with its flat side on row 19: overlaps (0, 19).
    ['a T resting on the floor over the stack', placed('T', 0, 0, 18), false],
    ['an O beside the stack', placed('O', 0, 3, 18), true],
    ['an O on the stack', placed('O', 0, 1, 16), false],
    ['an O just above the stack', placed('O', 0, 1, 15), true],
    // J (rows #.. / ###) at (2, 17): its gaps sit over (3, 17) and (4, 17), its cells miss the stack.
    ['a J whose gaps leave room', placed('J', 0, 2, 17), true],
  ])('%s: %s', (_, block, fits) => {
    expect(block.isValidInMatrix(stack)).toBe(fits);
  });

  it('never compares rows above the board', () => {
    const full = boardFrom(Array<string>(20).fill('##########'));
    // With only row 0 empty, the O at y = -1 covers rows -1 and 0 and fits; at y = 0 it also needs
    // row 1, which is full.
    full[0] = Array<number>(10).fill(0);
    expect(placed('O', 0, 4, -1).isValidInMatrix(full)).toBe(true);
    expect(placed('O', 0, 4, 0).isValidInMatrix(full)).toBe(false);
  });
});

describe('cell query', () => {
  const t = placed('T', 0, 2, 5); // .#. / ### over columns 2 to 4, rows 5 and 6

  it.each<[string, number, number, 1 | undefined]>([
    ['a cell of the piece', 3, 5, 1],
    ['a cell of the bottom row', 2, 6, 1],
    ['a gap inside the shape', 2, 5, undefined],
    ['left of the shape', 1, 6, undefined],
    ['right of the shape', 5, 6, undefined],
    ['above the shape', 3, 4, undefined],
    ['below the shape', 3, 7, undefined],
  ])('%s', (_, x, y, value) => {
    expect(t.get(x, y)).toBe(value);
  });
});

describe('random draw', () => {
  it('maps the whole range onto the seven types in their order', () => {
    // The index is floor(r * 7): 0.15 gives 1 for L, 0.9 gives 6 for T, and 0.999999 still gives
    // 6.
    const drawn = [0, 0.15, 0.3, 0.45, 0.6, 0.75, 0.9, 0.999999].map(
      (r) => Block.getRandom(() => r).type,
    );
    expect(drawn).toEqual(['I', 'L', 'J', 'Z', 'S', 'O', 'T', 'T']);
  });

  it('yields each type about equally often', () => {
    const counts = new Map<BlockType, number>();
    const draws = 70_000;
    for (let i = 0; i < draws; i += 1) {
      const type = Block.getRandom().type;
      counts.set(type, (counts.get(type) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual([...blockTypes].sort());
    // The expected count is 10,000 with a standard deviation of about 93, so a fair draw
    // practically never strays by 600.
    for (const count of counts.values()) {
      expect(count).toBeGreaterThan(draws / 7 - 600);
      expect(count).toBeLessThan(draws / 7 + 600);
    }
  });
});
