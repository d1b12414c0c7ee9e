/*
 * Turns game time into enemies that enter from the right. Mounting pairs each table row with its
 * cached image and restarts the timer, so the images must be cached first. World updates then
 * drive the timer, whose tick picks, places and adds one enemy.
 */
import type { RandomSource } from '../../../platform/game_kit/random';
import type { PlayerData } from '../models/player_data';
import { Enemy } from './enemy';
import { enemySheets, enemyTypeTable, type EnemyData } from './enemy_data';
import { GameTimer } from './game_timer';
import { WorldComponent } from './world';

/** What the spawner needs of its game. */
export interface EnemyManagerHost {
  readonly playerData: PlayerData;
  readonly virtualSize: { readonly x: number; readonly y: number };
  /** The image under `name` in the game's cache; throws when it was never loaded. */
  imageFromCache(name: string): string;
}

export const SPAWN_INTERVAL = 2;

/** Sends a random enemy in from the right every two seconds of game time. */
export class EnemyManager extends WorldComponent {
  readonly enemyTypes: EnemyData[] = [];
  readonly spawnTimer = new GameTimer(SPAWN_INTERVAL, true, () => this.spawnRandomEnemy());

  constructor(
    private readonly game: EnemyManagerHost,
    private readonly random: RandomSource = Math.random,
  ) {
    super();
  }

  override onMount(): void {
    if (this.enemyTypes.length === 0) {
      enemyTypeTable.forEach((type, i) => {
        this.enemyTypes.push({ ...type, spriteSheet: this.game.imageFromCache(enemySheets[i]!) });
      });
    }
    this.spawnTimer.start();
  }

  override update(dt: number): void {
    this.spawnTimer.update(dt);
  }

  spawnRandomEnemy(): void {
    const world = this.world;
    if (!world) return;
    const count = this.enemyTypes.length;
    // With three types a draw of 0.5 gives floor(1.5) = 1, the bat; the min keeps a draw of
    // exactly 1 inside the list.
    const index = Math.min(count - 1, Math.floor(this.random() * count));
    const data = this.enemyTypes[index]!;
    const enemy = new Enemy(data, this.game.playerData);
    const { x: width, y: height } = this.game.virtualSize;
    enemy.x = width + 32;
    enemy.y = height - 24;
    // The bat, 30 high, rises 30 units on a draw of 0.5. Walkers skip this second draw, so the
    // types picked shift a fixed random sequence.
    if (data.canFly) enemy.y -= this.random() * 2 * data.frameSize.y;
    enemy.width = data.frameSize.x;
    enemy.height = data.frameSize.y;
    world.add(enemy);
  }

  removeAllEnemies(): void {
    const world = this.world;
    if (!world) return;
    // Removing replaces the world's list instead of editing it, so the loop walks the old array to
    // its end.
    for (const child of world.children) {
      if (child instanceof Enemy) world.remove(child);
    }
  }
}
