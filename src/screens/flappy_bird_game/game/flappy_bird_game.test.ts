/*
 * Checks the bird-and-pipes game as plain state, with no view attached: a test starts a loaded
 * game, steps it with `update(dt)` and taps, then reads positions, overlays, score text and
 * recorded sounds. Pipe openings come from scripted or seeded numbers, so results repeat. Several
 * tests write the bird's or a pair's position directly and then take a tiny step, because contacts
 * are found only inside `update`. Order within a frame matters: components move first, then come
 * collisions, the pipe timer and the score text. The hitbox test and the interval timer are also
 * checked on their own.
 */
import { describe, expect, it } from 'vitest';

import { seededRandom } from '../../../platform/game_kit/random';
import { BirdMovement } from '../components/bird';
import { PipeGroup } from '../components/pipe_group';
import { groundHeight } from './configuration';
import { circleMeetsRectangle } from './hitbox';
import { IntervalTimer } from './interval_timer';
import { phoneView, scriptedRandom, startedGame } from './testing';

const H = phoneView.height;
/**
 * With a band of 110 px this is 915 - 110 = 805. y grows downwards, so a larger y is nearer the
 * ground.
 */
const groundLine = H - groundHeight;

/** Places a pair by hand, with an opening drawn from the two given numbers. */
function placePair(
  t: ReturnType<typeof startedGame>,
  x: number,
  draws: readonly [number, number],
): PipeGroup {
  // The script holds two numbers and throws on a third draw, so a pair that drew more often would
  // fail here at once.
  const group = new PipeGroup(t.game, scriptedRandom(draws));
  t.game.add(group);
  // Set after `add`, which runs a component's `onLoad` when it has one; a freshly added pair
  // stands at the view's right edge, x 412.
  group.x = x;
  return group;
}

describe('the bird', () => {
  it('sinks at 210 px/s, untouched, until its circle meets the ground band, and the game ends once', () => {
    const t = startedGame();
    const { game } = t;
    const start = game.bird.y;
    expect(start).toBe(H / 2 - 20);
    game.update(0.5);
    expect(game.bird.y).toBeCloseTo(start + 105, 9);

    let frames = 0;
    let bottomBefore = 0;
    // The frame limit keeps a bird that never lands from hanging the test. `bottomBefore` holds
    // the bottom from before the last step, so the two checks below pin the crash to the very
    // frame that crosses the ground line, not a later one.
    while (!game.paused && frames < 1000) {
      bottomBefore = game.bird.y + game.bird.height;
      game.update(1 / 60);
      frames += 1;
    }
    expect(game.paused).toBe(true);
    expect(bottomBefore).toBeLessThan(groundLine);
    expect(game.bird.y + game.bird.height).toBeGreaterThanOrEqual(groundLine);
    expect(game.overlays.active).toEqual(['gameOver']);
    expect(game.crashed).toBe(true);
    expect(t.played).toEqual(['collision.wav']);

    // Paused: further frames change nothing.
    const y = game.bird.y;
    game.update(1);
    expect(game.bird.y).toBe(y);
  });

  it('ends the game as soon as its top is above y = 1, with no pipe near', () => {
    const t = startedGame();
    const { game } = t;
    const dt = 1 / 60;
    let frames = 0;
    while (!game.paused && frames < 600) {
      if (frames % 3 === 0) game.onTap();
      // Where sinking alone takes the bird this frame: 210 / 60 = 3.5 px lower. Comparing `paused`
      // with it on each pass also proves that the game does not end too early.
      const sunk = game.bird.y + 210 * dt;
      game.update(dt);
      // The check runs after the sinking step and before this frame's lift.
      expect(game.paused).toBe(sunk < 1);
      frames += 1;
    }
    expect(game.paused).toBe(true);
    expect(game.overlays.active).toEqual(['gameOver']);
    expect(t.played.filter((s) => s === 'collision.wav')).toHaveLength(1);
    const pipeXs = game.pipeGroups.map((g) => g.x);
    // `every` is true for an empty list, so this also holds when the bird reaches the top before
    // the first pair spawns at 1.5 s.
    expect(pipeXs.every((x) => x > 100)).toBe(true);
  });

  // The figures fit a lift of 100 px over 0.2 s on a decelerating curve, added to the steady
  // sinking. Halfway, the curve gives 1 - 0.5 * 0.5 = 0.75, so the bird has moved -75 + 210 * 0.1
  // = -54; at 0.2 s it is -100 + 42 = -58. Two finished lifts add up to -200.
  it.each([
    { taps: [0], seconds: 0.2, moved: -58, sprite: BirdMovement.down },
    { taps: [0], seconds: 0.1, moved: -75 + 21, sprite: BirdMovement.up },
    { taps: [0, 0.1], seconds: 0.3, moved: -200 + 63, sprite: BirdMovement.down },
    { taps: [], seconds: 0.5, moved: 105, sprite: BirdMovement.middle },
  ])(
    'taps at $taps, $seconds s later: moved $moved, sprite $sprite',
    ({ taps, seconds, moved, sprite }) => {
      const t = startedGame();
      const { game } = t;
      const start = game.bird.y;
      const dt = 0.01;
      for (let frame = 0; frame < Math.round(seconds / dt); frame += 1) {
        // Times become whole frame numbers, so float division cannot miss a tap. The tap comes
        // before the update: one at 0.1 s is frame 10 and gets all 20 remaining frames, just
        // enough to finish by 0.3 s.
        if (taps.some((at) => Math.round(at / dt) === frame)) game.onTap();
        game.update(dt);
      }
      expect(game.bird.y - start).toBeCloseTo(moved, 6);
      expect(game.bird.current).toBe(sprite);
      expect(t.played).toEqual(taps.map(() => 'fly.wav'));
    },
  );

  it('shows the upflap sprite from the tap on, and runs one move per tap side by side', () => {
    const { game } = startedGame();
    game.onTap();
    expect(game.bird.current).toBe(BirdMovement.up);
    game.update(0.05);
    game.onTap();
    expect(game.bird.runningEffects).toBe(2);
    // The first lift is now 0.21 s old and over, the second only 0.16 s. The end of the first
    // already turns the sprite down, although the second still runs.
    game.update(0.16);
    expect(game.bird.runningEffects).toBe(1);
    expect(game.bird.current).toBe(BirdMovement.down);
  });
});

describe('collisions', () => {
  // `detectCollisions` does not stop at the first contact: it reports the ground and then the pipe
  // to the bird in the same pass, so the second report must have no further effect.
  it('calls game over once when the pipe and the ground are met in the same frame', () => {
    const t = startedGame();
    const { game } = t;
    // A bottom pipe from y 150 down to the ground line, just right of the bird.
    const pair = placePair(t, 100, [0, 0]);
    expect(pair.pipes[1]!.y).toBe(150);
    game.bird.y = groundLine - game.bird.height - 1;
    const shown: string[][] = [];
    // The list is copied at each change. `Overlays.add` stays silent for a name already shown, so
    // a repeated game over would not appear here; the single collision sound covers that case.
    game.overlays.addListener(() => shown.push([...game.overlays.active]));

    game.update(1 / 30); // pipe's left edge to 93.3, bird's bottom to 806
    expect(circleMeetsRectangle(game.bird.hitbox, game.ground.hitbox)).toBe(true);
    expect(circleMeetsRectangle(game.bird.hitbox, pair.pipes[1]!.hitbox(pair.x))).toBe(true);
    expect(t.played).toEqual(['collision.wav']);
    expect(shown).toEqual([['gameOver']]);
    expect(game.paused).toBe(true);
  });

  it('reacts when a contact starts, not while it lasts', () => {
    const t = startedGame();
    const { game } = t;
    const pair = placePair(t, 60, [0, 0]); // bottom pipe from y 150
    game.bird.y = 400; // inside the bottom pipe
    game.update(0.001);
    expect(t.played).toEqual(['collision.wav']);

    // Restarted while still inside the same pipe: no new crash.
    game.overlays.remove('gameOver');
    // Cleared before the next update, because the first pair that moves after a crash reads this
    // flag, and the test needs this same pair to stay.
    game.crashed = false;
    game.resumeEngine();
    game.update(0.001);
    expect(game.paused).toBe(false);

    // Out of the pipe (into the opening), then back in: a new contact.
    game.bird.y = 60;
    // A frame without contact is needed here: it takes the pipe out of the game's `touching` set.
    // Without it the return to y 400 would count as the old contact going on.
    game.update(0.001);
    expect(game.paused).toBe(false);
    game.bird.y = 400;
    pair.x = 60;
    game.update(0.001);
    expect(game.paused).toBe(true);
    expect(t.played).toEqual(['collision.wav', 'collision.wav']);
  });

  // The test measures from the centre to the nearest point of the rectangle. A corner at (4, 4) is
  // outside, since 16 + 16 = 32 is more than 25, while (3, 3) gives 18 and meets. A negative
  // height covers the span above its y: y 14 with height -10 covers 4 to 14.
  it.each([
    { name: 'overlapping side', rect: { x: 3, y: -5, width: 10, height: 10 }, meets: true },
    { name: 'touching side', rect: { x: 5, y: -5, width: 10, height: 10 }, meets: true },
    { name: 'apart', rect: { x: 5.01, y: -5, width: 10, height: 10 }, meets: false },
    { name: 'near corner, outside', rect: { x: 4, y: 4, width: 10, height: 10 }, meets: false },
    { name: 'near corner, inside', rect: { x: 3, y: 3, width: 10, height: 10 }, meets: true },
    { name: 'circle inside', rect: { x: -50, y: -50, width: 100, height: 100 }, meets: true },
    { name: 'negative height above', rect: { x: -5, y: -4, width: 10, height: -10 }, meets: true },
    { name: 'negative height below', rect: { x: -5, y: 14, width: 10, height: -10 }, meets: true },
    { name: 'negative height, away', rect: { x: -5, y: 30, width: 10, height: -10 }, meets: false },
  ])('circle r 5 at the origin and a rectangle: $name', ({ rect, meets }) => {
    expect(circleMeetsRectangle({ cx: 0, cy: 0, radius: 5 }, rect)).toBe(meets);
  });
});

describe('pipe pairs', () => {
  const h = H - groundHeight;

  // With h = 805 the first draw sets the opening, 100 + draw * h / 4, and the second its centre,
  // spacing + draw * (h - spacing). Draws of 0.5 give an opening of 200.625 centred on 502.8125,
  // so the top pipe is 402.5 high and the bottom one 201.875.
  it.each([
    { draws: [0, 0], spacing: 100, centerY: 100 },
    { draws: [0.5, 0.5], spacing: 100 + h / 8, centerY: 100 + h / 8 + 0.5 * (h - 100 - h / 8) },
    { draws: [0.9, 0.99], spacing: 100 + (0.9 * h) / 4, centerY: NaN },
  ] as const)('opening from draws $draws', ({ draws, spacing, centerY }) => {
    const t = startedGame();
    const pair = new PipeGroup(t.game, scriptedRandom(draws));
    t.game.add(pair);
    const [top, bottom] = pair.pipes;
    // NaN marks the row whose centre is worked out here by the general formula instead of being
    // written out.
    const c = Number.isNaN(centerY) ? spacing + draws[1] * (h - spacing) : centerY;
    expect(pair.x).toBe(phoneView.width);
    expect(top!.pipePosition).toBe('top');
    expect(top!.y).toBe(0);
    expect(top!.height).toBeCloseTo(c - spacing / 2, 9);
    expect(bottom!.pipePosition).toBe('bottom');
    expect(bottom!.height).toBeCloseTo(h - (c + spacing / 2), 9);
    expect(bottom!.y).toBeCloseTo(H - bottom!.height - groundHeight, 9);
    expect(bottom!.y - (top!.y + top!.height)).toBeCloseTo(spacing, 9);
  });

  it('keeps a negative bottom height, so the opening reaches down to the ground band', () => {
    const t = startedGame();
    const { game } = t;
    const pair = placePair(t, 60, [0.9, 0.99]);
    const bottom = pair.pipes[1]!;
    // The opening is 281.125 and its centre 799.76125, so its lower edge lies at 940.32375, below
    // the ground line at 805. The height is 805 - 940.32375, and the hitbox covers 805 to
    // 940.32375.
    expect(bottom.height).toBeCloseTo(-135.32375, 9);
    expect(bottom.y).toBeCloseTo(groundLine + 135.32375, 9);
    // The bird just above the ground line, level with the pipe: no contact with it.
    game.bird.y = groundLine - game.bird.height - 0.5;
    expect(circleMeetsRectangle(game.bird.hitbox, bottom.hitbox(pair.x))).toBe(false);
    game.update(0.001);
    expect(game.paused).toBe(false);
    expect(t.played).toEqual([]);
  });

  it('spawns a pair every 1.5 s of running game time, 300 px apart', () => {
    const { game } = startedGame(seededRandom(7));
    const dt = 1 / 64; // 1.5 s is 96 frames, with no rounding
    const frames = (count: number) => {
      for (let i = 0; i < count; i += 1) {
        game.bird.y = 300; // kept in the air, clear of the ground
        game.update(dt);
      }
    };
    // The timer now holds 95 / 64 = 1.484375 s, one frame short of its period.
    frames(95);
    expect(game.pipeGroups).toHaveLength(0);
    frames(1);
    expect(game.pipeGroups).toHaveLength(1);
    game.pauseEngine();
    // A paused `update` returns before it reaches the timer; otherwise these 5 s would bring three
    // more pairs.
    game.update(5);
    expect(game.pipeGroups).toHaveLength(1);
    game.resumeEngine();
    frames(96);
    const [older, newer] = game.pipeGroups;
    expect(game.pipeGroups).toHaveLength(2);
    // The timer runs after the components, so a new pair first moves on the next frame. The older
    // one has moved for 96 frames, 1.5 s at 200 px/s, when the newer one appears at the right
    // edge.
    expect(newer!.x - older!.x).toBe(300);
  });

  it('scores each pair once it is past x = -10, and shows it in the score text', () => {
    const t = startedGame();
    const { game } = t;
    const first = placePair(t, -9, [0, 0]);
    const second = placePair(t, 300, [0, 0]);
    game.bird.y = 500; // below the top pipes, which are out of its way
    game.update(0.005); // to x -10: not yet past
    expect(game.pipeGroups).toEqual([first, second]);
    expect(game.score.text).toBe('Score: 0');
    // Another 0.2 px takes the pair to -10.2. Exactly -10 did not count, so the limit is strict.
    game.update(0.001);
    expect(game.pipeGroups).toEqual([second]);
    expect(game.bird.points).toBe(1);
    expect(game.score.text).toBe('Score: 1');
    expect(t.played).toEqual(['point.wav']);
  });

  it('counts a pair that leaves in the very frame the bird crashes', () => {
    const t = startedGame();
    const { game } = t;
    placePair(t, -9, [0, 0]);
    game.bird.y = groundLine - game.bird.height - 1;
    // The pair moves to -13 and scores while the components update; the crash is found afterwards,
    // hence the order of the sounds. `update` looks at the pause only on entry, so the score text
    // is still written in the crash frame.
    game.update(0.02);
    expect(game.paused).toBe(true);
    expect(game.bird.points).toBe(1);
    expect(game.score.text).toBe('Score: 1');
    expect(t.played).toEqual(['point.wav', 'collision.wav']);
  });
});

describe('the pipe timer', () => {
  it('ticks each time a period has gathered, keeping the rest', () => {
    const timer = new IntervalTimer(1.5);
    let ticks = 0;
    timer.onTick = () => (ticks += 1);
    timer.update(1.4);
    expect(ticks).toBe(0);
    timer.update(0.2);
    expect(ticks).toBe(1);
    expect(timer.elapsed).toBeCloseTo(0.1, 9);
    // One long step can tick more than once: 0.1 + 3 = 3.1 holds two periods and leaves 0.1 again.
    timer.update(3);
    expect(ticks).toBe(3);
    expect(timer.elapsed).toBeCloseTo(0.1, 9);
  });
});

describe('loading', () => {
  it('builds the scene once, in drawing order, whatever the view does later', () => {
    const { game } = startedGame();
    const bird = game.bird;
    // A second load returns at once, so neither the size nor the parts are replaced; only `resize`
    // changes the layout of a loaded game.
    game.onLoad({ width: 100, height: 100 });
    expect(game.bird).toBe(bird);
    expect(game.size).toEqual(phoneView);
    expect(game.score.x).toBe(phoneView.width / 2);
    expect(game.score.y).toBeCloseTo(H / 10, 9);
    expect(game.score.style.fontFamily).toBe('Game');
    expect(game.ground.hitbox).toEqual({
      x: 0,
      y: groundLine,
      width: phoneView.width,
      height: 110,
    });
  });

  it('follows a turn of the phone: backdrop, ground band, score and bird; pairs on screen go', () => {
    const t = startedGame();
    const { game } = t;
    placePair(t, 200, [0.5, 0.5]);
    // The share is taken at the bird's middle, because its own height does not scale with the
    // view; the share of its top edge would change.
    const birdMiddle = () => game.bird.y + game.bird.height / 2;
    const birdShare = birdMiddle() / H;
    const turned = { width: 915, height: 412 };

    game.resize(turned);

    expect(game.size).toEqual(turned);
    expect(game.background).toMatchObject({ x: 0, y: 0, ...turned });
    expect(game.ground.hitbox).toEqual({ x: 0, y: 412 - 110, width: 915, height: 110 });
    expect([game.score.x, game.score.y]).toEqual([915 / 2, 412 / 10]);
    expect(birdMiddle() / 412).toBeCloseTo(birdShare, 9);
    expect(game.pipeGroups).toEqual([]);
    // The next pair is drawn for the new sky, and starts at the new right edge.
    game.pipeTimer.onTick();
    const [pair] = game.pipeGroups;
    const [top, bottom] = pair!.pipes;
    expect(pair!.x).toBe(915);
    // The two heights add up to the sky less the opening. The sky is now 302 px and an opening is
    // at least 100, so the sum is at most 202.
    expect(top!.height + bottom!.height).toBeLessThan(412 - 110);
    expect(bottom!.y).toBeCloseTo(412 - bottom!.height - 110, 9);
  });
});
