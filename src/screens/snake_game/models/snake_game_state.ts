import { ChangeNotifier } from '../../../platform/change_notifier';
import type { RandomSource } from '../../../platform/game_kit/random';

// Snake on a board of 20 columns by 28 rows, cells numbered row by row from the top left
// (cell = row * 20 + column). A ring of wall cells keeps the head inside the board, so a move
// never needs to wrap.

export const Direction = { up: 'up', down: 'down', left: 'left', right: 'right' } as const;
export type Direction = (typeof Direction)[keyof typeof Direction];

export const COLUMNS = 20;
export const ROWS = 28;
export const CELL_COUNT = COLUMNS * ROWS;
export const TICK_MS = 200;

const step: Readonly<Record<Direction, number>> = { up: -20, down: 20, left: -1, right: 1 };

/** Board colours, 32-bit ARGB. */
export const cellColour = {
  wall: 0xff6849ef,
  head: 0xff4caf50,
  body: 0x80000000,
  food: 0xfff44336,
  empty: 0x0d9e9e9e,
} as const;

export interface TickClock {
  /** Calls `tick` every `ms` milliseconds until the returned function is called. */
  every(ms: number, tick: () => void): () => void;
}

export const intervalClock: TickClock = {
  every(ms, tick) {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
};

export interface SnakeGameOptions {
  random?: RandomSource;
  clock?: TickClock;
  log?: (line: string) => void;
  /** Shows the game-over bar; `restart` starts the next game. */
  showGameOver?: (score: number, restart: () => void) => void;
}

/** The Snake page's state: the board, the snake, its food and the score, moved by a tick. */
export class _SnakeGamePageState extends ChangeNotifier {
  direction: Direction | undefined = undefined;
  foodPoistion = 0;
  readonly walls: number[] = [];
  snakeCells: number[] = [];
  head = 0;
  /** Kept from one game to the next while the page lives. */
  score = 0;

  private readonly random: RandomSource;
  private readonly clock: TickClock;
  private readonly log: (line: string) => void;
  private readonly showGameOver: (score: number, restart: () => void) => void;
  private cancelTick: (() => void) | null = null;
  private active = true;
  private suspended = false;
  private closed = false;

  constructor(options: SnakeGameOptions = {}) {
    super();
    this.random = options.random ?? Math.random;
    this.clock = options.clock ?? intervalClock;
    this.log = options.log ?? ((line) => console.log(line));
    this.showGameOver = options.showGameOver ?? (() => {});
  }

  /** A game is under way: ticking, or waiting for the page to be shown again. */
  get isRunning(): boolean {
    return this.cancelTick !== null || this.suspended;
  }

  startGame(): void {
    // A page that has closed starts nothing, whatever still holds on to it.
    if (this.closed) return;
    this.stopTicking();
    this.makeBorder();
    this.generateFood();
    this.direction = Direction.right;
    this.snakeCells = [45, 44, 43];
    this.head = 45;
    this.startTicking();
    this.notifyListeners();
  }

  makeBorder(): void {
    const ring: number[] = [];
    for (let column = 0; column < COLUMNS; column++) ring.push(column);
    for (let row = 0; row < ROWS; row++) ring.push(row * COLUMNS);
    for (let row = 0; row < ROWS; row++) ring.push(row * COLUMNS + COLUMNS - 1);
    for (let column = 0; column < COLUMNS; column++) ring.push((ROWS - 1) * COLUMNS + column);
    for (const cell of ring) if (!this.walls.includes(cell)) this.walls.push(cell);
  }

  /** Any cell but a wall; the snake's own cells are allowed. */
  generateFood(): void {
    let cell: number;
    do {
      cell = Math.min(CELL_COUNT - 1, Math.floor(this.random() * CELL_COUNT));
    } while (this.walls.includes(cell));
    this.foodPoistion = cell;
  }

  updateSnake(): void {
    if (this.direction === undefined) return;
    const previousHead = this.head;
    const cells = [previousHead + step[this.direction], ...this.snakeCells];
    // Food is eaten on the tick after the head reached it: the snake then keeps its tail.
    if (previousHead === this.foodPoistion) {
      this.score += 1;
      this.generateFood();
    } else {
      cells.pop();
    }
    this.snakeCells = cells;
    this.head = cells[0]!;
    this.notifyListeners();
  }

  checkCollision(): boolean {
    return this.walls.includes(this.head) || this.snakeCells.indexOf(this.head, 1) !== -1;
  }

  showgameovertwo(): void {
    this.showGameOver(this.score, () => this.startGame());
  }

  fillBoxColor(cell: number): number {
    if (this.walls.includes(cell)) return cellColour.wall;
    if (this.snakeCells.includes(cell)) {
      return cell === this.head ? cellColour.head : cellColour.body;
    }
    if (cell === this.foodPoistion) return cellColour.food;
    return cellColour.empty;
  }

  /** A vertical drag moved by `delta` pixels since its last update, downwards when positive. */
  onVerticalDragUpdate(delta: number): void {
    this.log('somehting');
    if (delta < 0) {
      if (this.direction !== Direction.down) this.direction = Direction.up;
      this.log('up');
    } else if (delta > 0) {
      if (this.direction !== Direction.up) this.direction = Direction.down;
      this.log('Swiped or scrolled downwards!');
    }
  }

  /** A horizontal drag moved by `delta` pixels; anything but a move right counts as left. */
  onHorizontalDragUpdate(delta: number): void {
    if (delta > 0) {
      this.log('right');
      if (this.direction !== Direction.left) this.direction = Direction.right;
    } else if (this.direction !== Direction.right) {
      this.direction = Direction.left;
    }
  }

  /** Ticks run only while the page is shown and the app is in the foreground. */
  setActive(active: boolean): void {
    if (this.active === active) return;
    this.active = active;
    if (!active && this.cancelTick) {
      this.stopTicking();
      this.suspended = true;
    } else if (active && this.suspended) {
      this.startTicking();
    }
  }

  override dispose(): void {
    this.closed = true;
    this.stopTicking();
    super.dispose();
  }

  private tick(): void {
    this.updateSnake();
    if (this.checkCollision()) {
      this.stopTicking();
      this.showgameovertwo();
    }
  }

  private startTicking(): void {
    this.suspended = !this.active;
    if (this.active) this.cancelTick = this.clock.every(TICK_MS, () => this.tick());
  }

  private stopTicking(): void {
    this.cancelTick?.();
    this.cancelTick = null;
    this.suspended = false;
  }
}
