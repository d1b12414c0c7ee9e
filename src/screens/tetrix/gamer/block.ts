// The falling piece as an immutable value: every move or rotation returns a new block, and the
// game control keeps it only when the new block fits the board.
import type { RandomSource } from '../../../platform/game_kit/random';

export const boardRows = 20;
export const boardColumns = 10;

/** 20 rows of 10 cells, row 0 at the top. */
export type Board = readonly (readonly number[])[];

export type BlockType = 'I' | 'L' | 'J' | 'Z' | 'S' | 'O' | 'T';

/** The draw order of `getRandom`. */
export const blockTypes: readonly BlockType[] = ['I', 'L', 'J', 'Z', 'S', 'O', 'T'];

export type Shape = readonly (readonly number[])[];

export interface Position {
  readonly x: number;
  readonly y: number;
}

function frozenShape(rows: number[][]): Shape {
  return Object.freeze(rows.map((row) => Object.freeze(row)));
}

export const blockShapes: Readonly<Record<BlockType, Shape>> = Object.freeze({
  I: frozenShape([[1, 1, 1, 1]]),
  L: frozenShape([
    [0, 0, 1],
    [1, 1, 1],
  ]),
  J: frozenShape([
    [1, 0, 0],
    [1, 1, 1],
  ]),
  Z: frozenShape([
    [1, 1, 0],
    [0, 1, 1],
  ]),
  S: frozenShape([
    [0, 1, 1],
    [1, 1, 0],
  ]),
  O: frozenShape([
    [1, 1],
    [1, 1],
  ]),
  T: frozenShape([
    [0, 1, 0],
    [1, 1, 1],
  ]),
});

export const blockStartPositions: Readonly<Record<BlockType, Position>> = Object.freeze({
  I: { x: 3, y: 0 },
  L: { x: 4, y: -1 },
  J: { x: 4, y: -1 },
  Z: { x: 4, y: -1 },
  S: { x: 4, y: -1 },
  O: { x: 4, y: -1 },
  T: { x: 4, y: -1 },
});

const still: readonly Position[] = [{ x: 0, y: 0 }];

export const blockRotationOffsets: Readonly<Record<BlockType, readonly Position[]>> = Object.freeze(
  {
    I: [
      { x: 1, y: -1 },
      { x: -1, y: 1 },
    ],
    L: still,
    J: still,
    Z: still,
    S: still,
    O: still,
    T: [
      { x: 0, y: 0 },
      { x: 0, y: 1 },
      { x: 1, y: -1 },
      { x: -1, y: 0 },
    ],
  },
);

export class Block {
  private constructor(
    readonly type: BlockType,
    readonly shape: Shape,
    readonly position: Position,
    readonly rotationIndex: number,
  ) {
    Object.freeze(this);
  }

  static fromType(type: BlockType): Block {
    const start = blockStartPositions[type];
    return new Block(type, blockShapes[type], { x: start.x, y: start.y }, 0);
  }

  /** Each of the seven types with equal chance, every draw on its own (no bag). */
  static getRandom(random: RandomSource = Math.random): Block {
    const index = Math.min(blockTypes.length - 1, Math.floor(random() * blockTypes.length));
    return Block.fromType(blockTypes[index]!);
  }

  get width(): number {
    return this.shape[0]!.length;
  }

  get height(): number {
    return this.shape.length;
  }

  fall({ step = 1 }: { step?: number } = {}): Block {
    return this.movedTo(this.position.x, this.position.y + step);
  }

  left(): Block {
    return this.movedTo(this.position.x - 1, this.position.y);
  }

  right(): Block {
    return this.movedTo(this.position.x + 1, this.position.y);
  }

  /** A clockwise quarter turn, then the type's next offset; the board is not consulted. */
  rotate(): Block {
    const h = this.height;
    const w = this.width;
    const turned: number[][] = [];
    for (let j = 0; j < w; j += 1) {
      const row: number[] = [];
      for (let i = 0; i < h; i += 1) row.push(this.shape[h - 1 - i]![j]!);
      turned.push(row);
    }
    const offsets = blockRotationOffsets[this.type];
    const offset = offsets[this.rotationIndex]!;
    const nextIndex = this.rotationIndex + 1 >= offsets.length ? 0 : this.rotationIndex + 1;
    return new Block(
      this.type,
      frozenShape(turned),
      { x: this.position.x + offset.x, y: this.position.y + offset.y },
      nextIndex,
    );
  }

  /** Fits the locked cells: inside the sides and the bottom, over no filled cell. Above the top is allowed. */
  isValidInMatrix(board: Board): boolean {
    const { x, y } = this.position;
    if (y + this.height > boardRows) return false;
    if (x < 0) return false;
    if (x + this.width > boardColumns) return false;
    for (let i = 0; i < board.length; i += 1) {
      const row = board[i]!;
      for (let j = 0; j < row.length; j += 1) {
        if (row[j] === 1 && this.get(j, i) === 1) return false;
      }
    }
    return true;
  }

  /** 1 where the block covers column x of row y, else undefined. */
  get(x: number, y: number): 1 | undefined {
    const c = x - this.position.x;
    const r = y - this.position.y;
    if (c < 0 || c >= this.width) return undefined;
    if (r < 0 || r >= this.height) return undefined;
    return this.shape[r]![c] === 1 ? 1 : undefined;
  }

  private movedTo(x: number, y: number): Block {
    return new Block(this.type, this.shape, { x, y }, this.rotationIndex);
  }
}
