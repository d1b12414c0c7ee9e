/*
 * Moves and animates the player's character and keeps its state between hits. A jump only sets an
 * upward speed; `update` then adds gravity, moves the character and stops it at the ground level
 * recorded on mounting. A hit takes a life and opens a one-second spell without further harm,
 * ended by the recovery timer that `update` also advances. The animation state follows these
 * events, and changing it restarts the frames.
 */
import type { PlayerData } from '../models/player_data';
import { Enemy } from './enemy';
import { GameTimer } from './game_timer';
import { AnimationTicker, type AnimationSpec } from './sprite_animation';
import { BoxComponent, type WorldComponent } from './world';

export type DinoAnimationStates = 'idle' | 'run' | 'kick' | 'hit' | 'sprint';

/** Plays one-shot effects; the audio manager decides whether they are heard. */
export interface EffectPlayer {
  playSfx(file: string): void;
}

export const JUMP_SOUND = 'jump14.wav';
export const HURT_SOUND = 'hurt7.wav';

export const GRAVITY = 800;
/**
 * Negative is up, as y grows downwards. With this gravity a jump rises 300² / (2 × 800) = 56.25
 * and lasts 2 × 300 / 800 = 0.75 s.
 */
export const JUMP_SPEED = -300;
export const DINO_FRAME = 24;
const RECOVERY_SECONDS = 1;
const FRAME_SECONDS = 0.1;

// The sheet is one row of 24 × 24 frames; first frames at x = 0, 96, 240, 336 and 408.
const animation = (frameCount: number, firstX: number): AnimationSpec => ({
  frameCount,
  firstFrame: firstX / DINO_FRAME,
  stepTime: FRAME_SECONDS,
});

export const _animationMap: Readonly<Record<DinoAnimationStates, AnimationSpec>> = {
  idle: animation(4, 0),
  run: animation(6, 96),
  kick: animation(4, 240),
  hit: animation(3, 336),
  sprint: animation(7, 408),
};

/** The player: runs on the ground, jumps on a tap, loses a life on touching an enemy. */
export class Dino extends BoxComponent {
  /**
   * Until mounting sets it, every comparison with NaN is false, so the dino does not count as on
   * the ground.
   */
  groundLevel = Number.NaN;
  verticalSpeed = 0;
  invincible = false;
  readonly recoveryTimer = new GameTimer(RECOVERY_SECONDS, false);
  private state: DinoAnimationStates = 'run';
  private ticker = new AnimationTicker(_animationMap.run);

  constructor(
    readonly spriteSheet: string,
    private readonly playerData: PlayerData,
    private readonly effects: EffectPlayer,
    private readonly virtualSize: { readonly x: number; readonly y: number },
  ) {
    super();
  }

  get current(): DinoAnimationStates {
    return this.state;
  }

  set current(state: DinoAnimationStates) {
    // `update` and the timer may set a state that already holds; a new ticker then would throw the
    // animation back to its first frame.
    if (state === this.state) return;
    this.state = state;
    this.ticker = new AnimationTicker(_animationMap[state]);
  }

  /** The sheet frame to draw now. */
  get frame(): number {
    return this.ticker.frame;
  }

  get isOnGround(): boolean {
    return this.y >= this.groundLevel;
  }

  override onMount(): void {
    this._reset();
    this.addCentredHitbox(0.5, 0.7);
    // Must follow `_reset`, which puts y at its standing height: 180 - 22 = 158 in a world 180
    // high.
    this.groundLevel = this.y;
    this.recoveryTimer.onTick = () => {
      this.current = 'run';
      this.invincible = false;
    };
  }

  override update(dt: number): void {
    this.verticalSpeed += GRAVITY * dt;
    this.y += this.verticalSpeed * dt;
    if (this.y >= this.groundLevel) {
      this.y = this.groundLevel;
      this.verticalSpeed = 0;
      // Landing ends the 'idle' pose of a jump, while 'hit' stays until the recovery timer fires.
      if (this.current !== 'hit' && this.current !== 'run') this.current = 'run';
    }
    this.recoveryTimer.update(dt);
    this.ticker.update(dt);
  }

  /** Only from the ground: a tap in the air does nothing. */
  jump(): void {
    if (!this.isOnGround) return;
    this.verticalSpeed = JUMP_SPEED;
    this.current = 'idle';
    this.effects.playSfx(JUMP_SOUND);
  }

  /** Called every frame while the hitboxes overlap. */
  onCollision(other: WorldComponent): void {
    // Contact lasts many frames; without the flag each of them would cost a life.
    if (other instanceof Enemy && !this.invincible) this.hit();
  }

  hit(): void {
    this.invincible = true;
    this.effects.playSfx(HURT_SOUND);
    this.current = 'hit';
    this.recoveryTimer.start();
    this.playerData.lives = this.playerData.lives - 1;
  }

  _reset(): void {
    this.x = 32;
    this.y = this.virtualSize.y - 22;
    this.width = DINO_FRAME;
    this.height = DINO_FRAME;
    this.current = 'run';
    this.invincible = false;
    this.verticalSpeed = 0;
  }
}
