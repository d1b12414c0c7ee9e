// The three kinds of enemy. Frame sizes are in pixels of their sheets and are also the size an
// enemy spawns at.

export interface Vector2 {
  readonly x: number;
  readonly y: number;
}

export interface EnemyData {
  /** Key of the sheet in the game's image cache: one row of `frameCount` frames. */
  readonly spriteSheet: string;
  readonly frameCount: number;
  /** Seconds per frame. */
  readonly frameDuration: number;
  readonly frameSize: Vector2;
  /** Units per second to the left. */
  readonly speed: number;
  readonly canFly: boolean;
}

export const PIG_SHEET = 'AngryPig/Walk (36x30).png';
export const BAT_SHEET = 'Bat/Flying (46x30).png';
export const RHINO_SHEET = 'Rino/Run (52x34).png';

/** Pig, bat, rhino: the order the spawner's random index picks from. */
export const enemyTypeTable: readonly Omit<EnemyData, 'spriteSheet'>[] = [
  { frameCount: 16, frameDuration: 0.1, frameSize: { x: 36, y: 30 }, speed: 80, canFly: false },
  { frameCount: 7, frameDuration: 0.1, frameSize: { x: 46, y: 30 }, speed: 100, canFly: true },
  { frameCount: 6, frameDuration: 0.09, frameSize: { x: 52, y: 34 }, speed: 150, canFly: false },
];

export const enemySheets: readonly string[] = [PIG_SHEET, BAT_SHEET, RHINO_SHEET];
