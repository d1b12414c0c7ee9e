/*
 * Drives the game model frame by frame without an engine and checks its timing, contacts, overlays
 * and loading against exact numbers. A test gets a loaded game, starts play if it needs to, then
 * advances time through run or update and reads the world, the player record, the overlays and the
 * recorded audio calls. Steps are mostly multiples of 1/64 s, which binary floating point holds
 * exactly, so positions and timers can be compared with plain equality. Random sources are fed
 * fixed values, so the kind and height of an enemy are known in advance.
 */
import { describe, expect, it } from 'vitest';

import { Dino } from './dino';
import { DINO_SHEET, dinoRunImages } from './dino_run';
import { Enemy } from './enemy';
import { EnemyManager } from './enemy_manager';
import { exit, pause, play, restart } from './menu_actions';
import { seededRandom } from '../../../platform/game_kit/random';
import { cycle, loadedGame, type TestGame } from './testing/fake_game';

/**
 * Values for the random source, one from each third of the range 0 to 1, so that they pick the
 * first, second and third row of the enemy table.
 */
const PIG = 0;
const BAT = 0.5;
const RHINO = 0.9;

/**
 * The audio log is emptied after play, so a later take shows just what the test itself caused. The
 * returned dino is the one from this start; after another startGamePlay it is no longer the game's
 * dino.
 */
async function playing(random = seededRandom(7)): Promise<TestGame & { dino: Dino }> {
  const test = await loadedGame({ random });
  play(test.game);
  test.backend.take();
  return { ...test, dino: test.game._dino! };
}

/**
 * Keeps the order of the world's children, which is the order of spawning; the test of the three
 * kinds relies on that.
 */
function enemies(test: TestGame): Enemy[] {
  return test.game.world.children.filter((c): c is Enemy => c instanceof Enemy);
}

describe('the dino', () => {
  // Under a constant pull, 56.25 up and 0.75 s in the air mean a launch at 300 units/s against 800
  // units/s²: 300² / 1600 = 56.25 and 2 × 300 / 800 = 0.75.
  it.each([1 / 60, 1 / 240, 1 / 1000])(
    'rises 56.25 and lands after 0.75 s, to within one frame of %f s',
    async (dt) => {
      const { game, dino } = await playing();
      game.onTapDown();
      let top = dino.y;
      let frames = 0;
      // The first update must come before the ground check, since the tap alone has not moved the
      // dino yet. At 1/1000 s the jump takes about 750 frames, so the cap of 1000 ends the loop
      // only if the dino fails to land.
      do {
        game.update(dt);
        frames++;
        top = Math.min(top, dino.y);
      } while (!dino.isOnGround && frames < 1000);
      // y grows downwards, so the highest point is the smallest y.
      const rise = 158 - top;
      expect(rise).toBeLessThanOrEqual(56.25);
      // Stepping the speed before the position loses half a frame at launch speed, 150 × dt: at
      // 1/60 s that is 2.5, so a rise of 53.75 still passes.
      expect(rise).toBeGreaterThanOrEqual(56.25 - 150 * dt - 1e-9);
      expect(frames * dt).toBeGreaterThanOrEqual(0.75 - dt - 1e-9);
      expect(frames * dt).toBeLessThanOrEqual(0.75 + 1e-9);
      expect([dino.y, dino.verticalSpeed, dino.current]).toEqual([158, 0, 'run']);
    },
  );

  it('jumps once for two taps during one jump, with one jump sound', async () => {
    const { game, dino, backend } = await playing();
    game.onTapDown();
    game.update(1 / 64);
    const speed = dino.verticalSpeed;
    game.onTapDown();
    expect(dino.verticalSpeed).toBe(speed);
    expect(dino.current).toBe('idle');
    expect(backend.take()).toEqual(['effect jump14.wav']);
  });

  it('starts at (32, 158), 24 by 24, with a 12 by 16.8 hitbox in its middle', async () => {
    const { dino } = await playing();
    expect([dino.x, dino.y, dino.width, dino.height, dino.groundLevel]).toEqual([
      32, 158, 24, 24, 158,
    ]);
    // x and y name the bottom left corner. The box starts at 32 + (24 - 12) / 2 = 38 and at 158 -
    // 24 + (24 - 16.8) / 2 = 137.6.
    const box = dino.hitbox!;
    expect(box.left).toBe(38);
    expect(box.top).toBeCloseTo(137.6, 9);
    expect(box.width).toBe(12);
    expect(box.height).toBeCloseTo(16.8, 9);
  });

  it('cycles its run frames from sheet frame 4, and shows idle frames while in the air', async () => {
    const { game, dino } = await playing();
    const frames: number[] = [];
    for (let i = 0; i < 7; i++) {
      frames.push(dino.frame);
      game.update(0.1);
    }
    expect(frames).toEqual([4, 5, 6, 7, 8, 9, 4]);
    game.onTapDown();
    expect(dino.frame).toBe(0);
  });

  it('is silent with effects off', async () => {
    const { game, dino, backend } = await playing(cycle(PIG));
    game.settings.sfx = false;
    game.onTapDown();
    dino.y = 158;
    dino.hit();
    expect(backend.take()).toEqual([]);
  });
});

describe('taps', () => {
  it.each([
    ['the main menu', (_t: TestGame) => {}],
    ['the pause menu', (t: TestGame) => pause(t.game)],
    ['the game-over menu', (t: TestGame) => (t.game.playerData.lives = 0)],
  ])('do not jump while %s is shown', async (_name, open) => {
    const test = await loadedGame();
    // Adds a dino without touching the overlays, so Hud stays off and the tap has a dino it could
    // have moved.
    test.game.startGamePlay();
    open(test);
    // One frame lets the lives check in update put up the game-over menu for the row that sets
    // lives to 0.
    test.run(1 / 64);
    test.game.onTapDown();
    expect(test.game._dino!.verticalSpeed).toBe(0);
    expect(test.backend.take()).not.toContain('effect jump14.wav');
  });
});

describe('enemies', () => {
  it('come every 2 s from (392, 156) at 0.6 of their frame size, bats between y 96 and 156', async () => {
    // A bat takes two values, its kind and then its height. 0.5 lifts it by half of the 60 units
    // between 156 and 96, to 126; its 46 by 30 frame at 0.6 gives 27.6 by 18.
    const test = await playing(cycle(BAT, 0.5));
    test.run(2 - 1 / 64);
    expect(enemies(test)).toHaveLength(0);
    test.run(1 / 64);
    const [bat] = enemies(test);
    expect(bat!.enemyData.canFly).toBe(true);
    expect([bat!.x, bat!.y, bat!.height]).toEqual([392, 126, 18]);
    expect(bat!.width).toBeCloseTo(27.6, 9);
    test.run(2);
    expect(enemies(test)).toHaveLength(2);
  });

  it('take one of the three kinds from the random source, in table order', async () => {
    // Four values make three enemies, because the 0 after BAT is the bat's height.
    const test = await playing(cycle(PIG, BAT, 0, RHINO));
    test.run(6);
    expect(enemies(test).map((e) => [e.enemyData.spriteSheet, e.enemyData.speed])).toEqual([
      ['AngryPig/Walk (36x30).png', 80],
      ['Bat/Flying (46x30).png', 100],
      ['Rino/Run (52x34).png', 150],
    ]);
    expect(test.game._enemyManager!.enemyTypes.map((t) => t.frameCount)).toEqual([16, 7, 6]);
  });

  // Leaving is timed from the spawn at 2 s and x 392. A pig at 80 units/s is at -32 after 7.3 s
  // and at -40 after 7.4 s, and it is removed in between. Height value 0 keeps a bat at y 156, in
  // the dino's way; 0.9 lifts it to 102, clear of the hitbox top at 137.6.
  it.each([
    // kind, random values, when the first enemy has left and the next has not arrived
    ['a pig', cycle(PIG), 7.4, 4],
    ['a rhino', cycle(RHINO), 5, 4],
    ['a low bat', cycle(BAT, 0), 6.4, 4],
    ['a high bat', cycle(BAT, 0.9), 6.4, 5],
  ])('%s costs at most one life and scores when it leaves', async (_kind, random, at, lives) => {
    const test = await playing(random);
    test.run(at - 0.1);
    expect(test.game.playerData.currentScore).toBe(0);
    test.run(0.1);
    // Contacts are reported on each frame of overlap, so a single lost life depends on the second
    // of invincibility. A pig 21.6 wide passes a hitbox 12 wide in 33.6 / 80 = 0.42 s, well within
    // it.
    expect(test.game.playerData.lives).toBe(lives);
    expect(test.game.playerData.currentScore).toBe(1);
    expect(test.game.playerData.highScore).toBe(1);
  });

  it('cost nothing more for a second after a hit; then the dino runs again, even in the air', async () => {
    const test = await playing(cycle(PIG));
    const { dino, game } = test;
    dino.hit();
    expect([dino.invincible, dino.current, game.playerData.lives]).toEqual([true, 'hit', 4]);
    // 45, 18 and 1 sixty-fourths add up to exactly one second, so the last step is the frame on
    // which invincibility ends. No enemy interferes, as the first comes at 2 s.
    test.run(45 / 64);
    expect(dino.invincible).toBe(true);
    game.onTapDown();
    expect(dino.current).toBe('idle');
    test.run(18 / 64);
    expect([dino.invincible, dino.current]).toEqual([true, 'idle']);
    test.run(1 / 64);
    expect([dino.invincible, dino.current]).toEqual([false, 'run']);
    expect(dino.isOnGround).toBe(false);
  });
});

describe('game over', () => {
  it('comes on the frame after the fifth hit, which still runs, and then nothing moves', async () => {
    const test = await playing(cycle(PIG));
    const { game, backend } = test;
    let frames = 0;
    // Pigs come every 2 s and the fifth reaches the dino after about 14 s, so the cap of 30 s of
    // frames matters only if hits stop costing lives.
    while (game.playerData.lives > 0 && frames++ < 64 * 30) game.update(1 / 64);
    expect(game.playerData.lives).toBe(0);
    expect(game.overlays.activeOverlays).toEqual(['Hud']);
    expect(game.isRunning).toBe(true);

    backend.take();
    const xs = enemies(test).map((e) => e.x);
    // update checks the lives before it moves the world and looks for contacts. The fifth hit is
    // therefore noticed one frame later, and that frame still moves the pigs by 80 / 64 = 1.25
    // although the engine has just paused.
    game.update(1 / 64);
    expect(game.overlays.activeOverlays).toEqual(['GameOverMenu']);
    expect(game.isRunning).toBe(false);
    expect(backend.take()).toEqual(['pause']);
    expect(enemies(test).map((e) => e.x)).toEqual(xs.map((x) => x - 80 / 64));

    const still = enemies(test).map((e) => e.x);
    test.run(1);
    expect(enemies(test).map((e) => e.x)).toEqual(still);
  });
});

describe('reset', () => {
  it('leaves no dino and no enemy, and nothing spawns until a new game', async () => {
    const test = await playing(cycle(PIG));
    const { game } = test;
    test.run(4.5);
    game.playerData.lives = 2;
    expect(enemies(test)).toHaveLength(2);

    game.reset();
    // No frame runs between the reset and this check, so the removal has to take effect at once.
    expect(game.world.children).toEqual([]);
    expect([game.playerData.lives, game.playerData.currentScore]).toEqual([5, 0]);
    test.run(10);
    expect(game.world.children).toEqual([]);

    game.startGamePlay();
    expect(game.world.children.map((c) => c.constructor)).toEqual([Dino, EnemyManager]);
    test.run(2);
    expect(enemies(test)).toHaveLength(1);
  });

  it('restart from the game-over menu starts one fresh game', async () => {
    const test = await playing(cycle(PIG));
    const { game } = test;
    test.run(3);
    game.playerData.lives = 0;
    game.update(1 / 64);
    restart(game);
    expect(game.world.children.map((c) => c.constructor)).toEqual([Dino, EnemyManager]);
    expect([game.playerData.lives, game.isRunning]).toEqual([5, true]);
  });

  it('a second start, as from a main menu left under the game, keeps one dino and one spawner', async () => {
    const test = await playing(cycle(PIG));
    test.run(3);
    test.game.startGamePlay();
    expect(test.game.world.children.map((c) => c.constructor)).toEqual([Dino, EnemyManager]);
    // The new spawner counts its 2 s from zero. A spawner left over from the first start would add
    // a pig of its own after one second and make the count wrong.
    test.run(2);
    expect(enemies(test)).toHaveLength(1);
  });
});

describe('the app leaving the foreground', () => {
  it('during play shows the pause menu, which stays paused on return', async () => {
    const { game } = await playing();
    game.lifecycleStateChange('paused');
    expect(game.overlays.activeOverlays).toEqual(['PauseMenu']);
    expect(game.isRunning).toBe(false);
    // Returning resumes the engine only when neither the pause menu nor the game-over menu is up.
    game.lifecycleStateChange('resumed');
    expect(game.isRunning).toBe(false);
    expect(game.overlays.activeOverlays).toEqual(['PauseMenu']);
  });

  it('at the main menu only pauses the engine until the app returns', async () => {
    const { game } = await loadedGame();
    game.lifecycleStateChange('paused');
    expect([game.isRunning, game.overlays.activeOverlays]).toEqual([false, ['MainMenu']]);
    game.lifecycleStateChange('resumed');
    expect(game.isRunning).toBe(true);
  });

  it('over the game-over menu keeps the engine paused on return', async () => {
    const { game } = await playing();
    game.playerData.lives = 0;
    game.update(1 / 64);
    game.lifecycleStateChange('paused');
    game.lifecycleStateChange('resumed');
    expect(game.isRunning).toBe(false);
  });
});

describe('the landscape', () => {
  it('scrolls its six layers at 10 × 1.4^n while the engine runs, behind the menus too', async () => {
    const { game } = await loadedGame();
    const speeds = game.parallax!.layers.map((l) => l.speed);
    // The exponent starts at 1, so the backmost layer moves at 14, not 10, and half a second
    // shifts it by 7.
    [14, 19.6, 27.44, 38.416, 53.7824, 75.29536].forEach((speed, i) =>
      expect(speeds[i]).toBeCloseTo(speed, 9),
    );
    game.update(0.5);
    expect(game.parallax!.layers[0]!.offset).toBeCloseTo(7, 9);
    game.pauseEngine();
    game.update(0.5);
    expect(game.parallax!.layers[0]!.offset).toBeCloseTo(7, 9);
    expect(game.world.children).toEqual([]);
  });
});

describe('loading', () => {
  it('goes full screen and landscape, reads the records, starts the music, then loads the pictures in order', async () => {
    const test = await loadedGame();
    expect(test.ui).toEqual(['immersive', 'landscape']);
    expect(test.backend.calls).toEqual([
      'preload 8BitPlatformerLoop.wav, hurt7.wav, jump14.wav',
      'start 8BitPlatformerLoop.wav 0.4',
    ]);
    expect(test.loadedImages).toEqual(dinoRunImages);
    expect(test.loadedImages[0]).toBe(DINO_SHEET);
    // The dino sheet and the three enemy sheets take the first four places.
    expect(test.loadedImages.slice(4)).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => `parallax/plx-${n}.png`),
    );
    expect(test.game.viewfinder).toEqual({ x: 180, y: 90 });
    expect(test.game.isLoaded).toBe(true);
    expect(test.game.overlays.activeOverlays).toEqual(['MainMenu']);
  });

  it('stops where it is when the page closes first, leaving the music off', async () => {
    const test = await loadedGame();
    const { DinoRun } = await import('./dino_run');
    let release!: () => void;
    const game = new DinoRun({
      storage: { store: test.store, ready: new Promise<void>((r) => (release = r)) },
      audio: test.audio,
      systemUi: {
        enterImmersive: () => Promise.resolve(),
        lockOrientation: () => Promise.resolve(),
      },
    });
    const images: string[] = [];
    // Nothing is awaited between this call and dispose, so the load is still at its first step
    // when the game closes, and it stops at the first disposed check, before reading any record.
    const loading = game.onLoad((files) => {
      images.push(...files);
      return Promise.resolve();
    });
    // Drops the calls made while the first game loaded, so the empty list below speaks for the
    // closed game alone.
    test.backend.take();
    game.dispose();
    release();
    await loading;
    expect(test.backend.calls).toEqual([]);
    expect(images).toEqual([]);
    expect(game.isLoaded).toBe(false);
  });

  it('shares one player record and one settings record between visits of a run', async () => {
    const first = await loadedGame();
    play(first.game);
    first.run(7.4 - 1 / 64);
    const player = first.game.playerData;
    first.game.dispose();

    const second = await loadedGame({ store: first.store });
    // Identity matters here, not equal values: the box hands back the live record, so a score
    // gained in one visit is there in the next.
    expect(second.game.playerData).toBe(player);
    expect(second.game.settings).toBe(first.game.settings);
    expect(player.currentScore).toBeGreaterThan(0);
  });

  it('over a record still at 0 lives shows the game-over menu over the main menu', async () => {
    const first = await loadedGame();
    first.game.playerData.lives = 0;
    const second = await loadedGame({ store: first.store });
    second.game.update(1 / 64);
    expect(second.game.overlays.activeOverlays).toEqual(['MainMenu', 'GameOverMenu']);
    exit(second.game);
    expect(second.game.overlays.activeOverlays).toEqual(['MainMenu']);
    expect(second.game.playerData.lives).toBe(5);
  });

  it('refuses to start a game before the pictures are in the cache', () => {
    return import('./dino_run').then(({ DinoRun }) => {
      // The null store is never reached, because startGamePlay looks up the dino sheet before it
      // touches the player record; the other order would throw a different message.
      const game = new DinoRun({ storage: { store: null!, ready: Promise.resolve() } });
      expect(() => game.startGamePlay()).toThrow(/not in the image cache/);
    });
  });
});
