// The falling-block engine: the locked cells, the falling and next piece, level, points, cleared
// lines and the state machine, with gravity and the timed sequences (blink, lock flash, hard-drop
// pause, reset fill) on an injected clock. Every change is published as a new immutable
// `GameState`; the page only draws it and forwards input.
import { ChangeNotifier } from '../../../platform/change_notifier';
import type { RandomSource } from '../../../platform/game_kit/random';
import { Block, boardColumns, boardRows } from './block';
import { systemClock, type Clock, type TimerHandle } from './clock';

export const GameStates = {
  none: 'none',
  running: 'running',
  paused: 'paused',
  drop: 'drop',
  mixing: 'mixing',
  clear: 'clear',
  reset: 'reset',
} as const;

export type GameStates = (typeof GameStates)[keyof typeof GameStates];

export function printGameState(state: GameStates): string {
  return `GameStates.${state}`;
}

/** Gravity period in ms, by level - 1. */
export const fallPeriods: readonly number[] = [800, 650, 500, 370, 250, 160];

export const minLevel = 1;
export const maxLevel = fallPeriods.length;

/** What the game asks of the sound holder. */
export interface GameSounds {
  muted: boolean;
  start(): void;
  clear(): void;
  fall(): void;
  rotate(): void;
  move(): void;
}

/** Display cell values: 0 empty, 1 filled, 2 highlighted. */
export type DisplayMatrix = readonly (readonly number[])[];

/** One published picture of the game; never changed after it is made. */
export class GameState {
  constructor(
    readonly data: DisplayMatrix,
    readonly states: GameStates,
    readonly level: number,
    readonly muted: boolean,
    readonly points: number,
    readonly cleared: number,
    readonly next: Block,
  ) {
    Object.freeze(this);
  }
}

export interface GameControlOptions {
  sound: GameSounds;
  clock?: Clock;
  random?: RandomSource;
  /** Where the diagnostic lines go. */
  log?: (line: string) => void;
}

function sameCells(a: readonly number[], b: readonly number[]): boolean {
  for (let j = 0; j < boardColumns; j += 1) if (a[j] !== b[j]) return false;
  return true;
}

function emptyMatrix(): number[][] {
  return Array.from({ length: boardRows }, () => Array<number>(boardColumns).fill(0));
}

export class GameControl extends ChangeNotifier {
  board: number[][] = emptyMatrix();
  mask: number[][] = emptyMatrix();
  level = minLevel;
  points = 0;
  cleared = 0;
  current: Block | null = null;
  next: Block;
  state: GameStates = GameStates.none;
  autoFallTimer: TimerHandle | null = null;

  private readonly sound: GameSounds;
  private readonly clock: Clock;
  private readonly random: RandomSource;
  private readonly log: (line: string) => void;
  private readonly waits = new Set<TimerHandle>();
  /** Moves on at every reset: a lock or drop sequence that wakes up in a later epoch stops. */
  private epoch = 0;
  private closed = false;
  /** The page is covered or the app is in the background. */
  private hidden = false;
  private published: GameState;

  constructor({ sound, clock = systemClock, random = Math.random, log }: GameControlOptions) {
    super();
    this.sound = sound;
    this.clock = clock;
    this.random = random;
    this.log = log ?? ((line) => console.log(line));
    this.next = Block.getRandom(this.random);
    this.published = this.publish();
  }

  /** The latest snapshot. */
  get snapshot(): GameState {
    return this.published;
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => this.addListener(listener);

  readonly getSnapshot = (): GameState => this.published;

  get _sound(): GameSounds {
    return this.sound;
  }

  // Commands

  /** One step of gravity; the player's own steps make a sound, the timer's do not. */
  down({ enableSounds = true }: { enableSounds?: boolean } = {}): void {
    if (this.closed) return;
    if (this.state === GameStates.running) {
      const moved = this.current?.fall();
      if (this.current && moved && moved.isValidInMatrix(this.board)) {
        this.current = moved;
        if (enableSounds) this.sound.move();
      } else {
        void this._mixCurrentIntoData();
      }
    }
    this.refresh();
  }

  /** Hard drop; also starts or resumes the game. */
  async drop(): Promise<void> {
    if (this.closed) return;
    if (this.state === GameStates.running) {
      for (let i = 0; i < boardRows; i += 1) {
        const current = this.current;
        if (!current) break;
        if (!current.fall({ step: i + 1 }).isValidInMatrix(this.board)) {
          this.current = current.fall({ step: i });
          this.state = GameStates.drop;
          this.refresh();
          const epoch = this.epoch;
          await this.wait(100);
          if (this.epoch !== epoch) return;
          void this._mixCurrentIntoData({ mixSound: () => this.sound.fall() });
          break;
        }
      }
      this.refresh();
    } else if (this.state === GameStates.paused || this.state === GameStates.none) {
      this._startGame();
    }
  }

  left(): void {
    if (this.closed) return;
    if (this.state === GameStates.none && this.level > minLevel) {
      this.level -= 1;
      this.refresh();
      return;
    }
    this.tryMove(
      (block) => block.left(),
      () => this.sound.move(),
    );
  }

  right(): void {
    if (this.closed) return;
    if (this.state === GameStates.none && this.level < maxLevel) {
      this.level += 1;
      this.refresh();
      return;
    }
    this.tryMove(
      (block) => block.right(),
      () => this.sound.move(),
    );
  }

  /** One rotation in place; no second try elsewhere. */
  rotate(): void {
    if (this.closed) return;
    this.tryMove(
      (block) => block.rotate(),
      () => this.sound.rotate(),
    );
  }

  pause(): void {
    if (this.closed) return;
    if (this.state === GameStates.running) this.state = GameStates.paused;
    this.refresh();
  }

  pauseOrResume(): void {
    if (this.closed) return;
    if (this.state === GameStates.running) this.pause();
    else if (this.state === GameStates.paused || this.state === GameStates.none) this._startGame();
  }

  /** Starts from idle; otherwise plays the fill-and-empty sequence back to idle. */
  reset(): void {
    if (this.closed) return;
    if (this.state === GameStates.none) {
      this._startGame();
      return;
    }
    if (this.state === GameStates.reset) return;
    this.sound.start();
    this.state = GameStates.reset;
    // A lock or drop still waiting would otherwise go on driving the state and start a new
    // piece under the reset; gravity has nothing to do until the next game.
    this.epoch += 1;
    this._autoFall(false);
    this._forTable((i, j) => (this.mask[i]![j] = 0));
    void this.resetSequence(this.epoch);
  }

  soundSwitch(): void {
    if (this.closed) return;
    this.sound.muted = !this.sound.muted;
    this.refresh();
  }

  /**
   * While the page is not shown the game waits paused with no timer running; a lock or blink
   * that ends meanwhile leaves the next piece paused too. The player resumes it.
   */
  setShown(shown: boolean): void {
    if (this.closed || shown === !this.hidden) return;
    this.hidden = !shown;
    if (!this.hidden) return;
    if (this.state === GameStates.running) this.state = GameStates.paused;
    this._autoFall(false);
    this.refresh();
  }

  /** Stops every timer and waiting sequence; nothing touches the state or publishes afterwards. */
  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.epoch += 1;
    this._autoFall(false);
    for (const handle of this.waits) this.clock.clear(handle);
    this.waits.clear();
    super.dispose();
  }

  // Internal operations

  _startGame(): void {
    if (this.hidden) {
      this.state = GameStates.paused;
      this.current ??= this._getNext();
    } else {
      this.state = GameStates.running;
      this._autoFall(true);
    }
    this.refresh();
  }

  _getNext(): Block {
    const taken = this.next;
    this.next = Block.getRandom(this.random);
    return taken;
  }

  /** The period is fixed when the timer starts: a level change counts from the next start. */
  _autoFall(on: boolean): void {
    if (this.autoFallTimer !== null) {
      this.clock.clear(this.autoFallTimer);
      this.autoFallTimer = null;
    }
    if (!on || this.closed) return;
    this.current ??= this._getNext();
    this.autoFallTimer = this.clock.setInterval(
      () => this.down({ enableSounds: false }),
      fallPeriods[this.level - 1]!,
    );
  }

  /** Locks the falling piece, then blinks and removes full rows or flashes the piece. */
  async _mixCurrentIntoData({ mixSound }: { mixSound?: () => void } = {}): Promise<void> {
    const piece = this.current;
    if (!piece) return;
    const epoch = this.epoch;
    this._autoFall(false);
    this._forTable((i, j) => {
      if (piece.get(j, i) === 1) this.board[i]![j] = 1;
    });
    const full: number[] = [];
    this.board.forEach((row, i) => {
      if (row.every((v) => v === 1)) full.push(i);
    });

    if (full.length > 0) {
      this.state = GameStates.clear;
      this.refresh();
      this.sound.clear();
      for (let k = 0; k < 5; k += 1) {
        for (const r of full) this.mask[r]!.fill(k % 2 === 0 ? -1 : 1);
        this.refresh();
        await this.wait(100);
        if (this.epoch !== epoch) return;
      }
      for (const r of full) this.mask[r]!.fill(0);
      for (const r of full) {
        this.board.splice(r, 1);
        this.board.unshift(Array<number>(boardColumns).fill(0));
      }
      this.log(`clear lines : [${full.join(', ')}]`);
      const levelBefore = this.level;
      this.cleared += full.length;
      this.points += full.length * levelBefore * 5;
      const reached = Math.floor(this.cleared / 50) + 1;
      if (reached <= maxLevel && reached > this.level) this.level = reached;
    } else {
      this.state = GameStates.mixing;
      mixSound?.();
      this._forTable((i, j) => {
        if (piece.get(j, i) === 1) this.mask[i]![j] = 1;
      });
      this.refresh();
      await this.wait(200);
      if (this.epoch !== epoch) return;
      this._forTable((i, j) => (this.mask[i]![j] = 0));
      this.refresh();
    }

    this.current = null;
    if (this.board[0]!.some((v) => v === 1)) this.reset();
    else this._startGame();
  }

  /** Visits every cell, row 0 to 19 and in each row column 0 to 9. */
  _forTable(action: (row: number, column: number) => void): void {
    for (let i = 0; i < boardRows; i += 1) {
      for (let j = 0; j < boardColumns; j += 1) action(i, j);
    }
  }

  // Helpers

  private tryMove(move: (block: Block) => Block, sound: () => void): void {
    if (this.state === GameStates.running && this.current) {
      const moved = move(this.current);
      if (moved.isValidInMatrix(this.board)) {
        this.current = moved;
        sound();
      }
    }
    this.refresh();
  }

  private async resetSequence(epoch: number): Promise<void> {
    for (let row = boardRows - 1; row >= 0; row -= 1) {
      this.board[row]!.fill(1);
      this.refresh();
      await this.wait(50);
      if (this.epoch !== epoch) return;
    }
    this.current = null;
    this._getNext();
    this.points = 0;
    this.cleared = 0;
    for (let row = 0; row < boardRows; row += 1) {
      this.board[row]!.fill(0);
      this.refresh();
      await this.wait(50);
      if (this.epoch !== epoch) return;
    }
    this.state = GameStates.none;
    this.refresh();
  }

  /** Resolves after `ms` on the clock; never, once the game is disposed. */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const handle = this.clock.setTimeout(() => {
        this.waits.delete(handle);
        resolve();
      }, ms);
      this.waits.add(handle);
    });
  }

  private refresh(): void {
    if (this.closed) return;
    this.published = this.publish();
    this.notifyListeners();
  }

  private publish(): GameState {
    // A row that reads as it did in the last snapshot is that snapshot's row, so whoever draws
    // the board can tell unchanged rows apart without looking at their cells.
    const previous = this.published as GameState | undefined;
    const data: (readonly number[])[] = [];
    for (let i = 0; i < boardRows; i += 1) {
      const row: number[] = [];
      for (let j = 0; j < boardColumns; j += 1) {
        let value = this.current?.get(j, i) === 1 ? 1 : this.board[i]![j]!;
        const mask = this.mask[i]![j];
        if (mask === -1) value = 0;
        else if (mask === 1) value = 2;
        row.push(value);
      }
      const before = previous?.data[i];
      data.push(before && sameCells(before, row) ? before : Object.freeze(row));
    }
    this.log(`game states : ${printGameState(this.state)}`);
    return new GameState(
      Object.freeze(data),
      this.state,
      this.level,
      this.sound.muted,
      this.points,
      this.cleared,
      this.next,
    );
  }
}
