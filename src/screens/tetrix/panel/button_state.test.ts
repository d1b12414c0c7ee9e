/*
 * Drives ButtonState on a hand-moved clock and checks the exact times at which its action fires.
 * setup builds a fresh clock, log and button for each test, and the timing tests press, advance,
 * release and compare the log. The first repeat comes 360 ms after a press: the 300 ms wait, then
 * one 60 ms period.
 */
import { describe, expect, it } from 'vitest';

import { FakeClock } from '../gamer/testing/fake_clock';
import { ButtonState } from './button_state';

function setup(repeat: boolean) {
  const clock = new FakeClock();
  const times: number[] = [];
  const button = new ButtonState(() => times.push(clock.now), repeat, clock);
  return { clock, times, button };
}

describe('a held button', () => {
  it('acts at once, then every 60 ms from 360 ms on, until released', async () => {
    const { clock, times, button } = setup(true);
    button.onTapDown();
    await clock.advance(1000);
    button.onTapUp();
    await clock.advance(1000);
    expect(times).toEqual([0, 360, 420, 480, 540, 600, 660, 720, 780, 840, 900, 960]);
    expect(clock.pending).toBe(0);
  });

  it('acts once when it does not repeat', async () => {
    const { clock, times, button } = setup(false);
    button.onTapDown();
    await clock.advance(1000);
    button.onTapUp();
    expect(times).toEqual([0]);
  });

  it('acts once for each of two quick taps', async () => {
    const { clock, times, button } = setup(true);
    button.onTapDown();
    await clock.advance(50);
    button.onTapUp();
    await clock.advance(50);
    button.onTapDown();
    await clock.advance(100);
    button.onTapUp();
    await clock.advance(500);
    expect(times).toEqual([0, 100]);
  });

  // The second press comes at 100, so its wait ends at 400 and repeats follow at 460 and 520. The
  // first tap's wait would have ended at 300 had its release not cleared it.
  it('lets a held second tap wait its own 300 ms, not the first tap’s', async () => {
    const { clock, times, button } = setup(true);
    button.onTapDown();
    await clock.advance(50);
    button.onTapUp();
    await clock.advance(50);
    button.onTapDown();
    await clock.advance(420);
    button.onTapUp();
    expect(times).toEqual([0, 100, 460, 520]);
  });

  it('stops repeating when the button is removed while held', async () => {
    const { clock, times, button } = setup(true);
    button.onTapDown();
    await clock.advance(200);
    button.dispose();
    await clock.advance(1000);
    expect(times).toEqual([0]);
    // The clock stands at 1200 here, so the wait ends at 1500 and one repeat at 1560 fits before
    // disposal at 1600.
    button.onTapDown();
    await clock.advance(400);
    button.dispose();
    expect(times).toEqual([0, 1200, 1560]);
    expect(clock.pending).toBe(0);
  });

  it('takes a new action when rebuilt', () => {
    const { button } = setup(false);
    const seen: string[] = [];
    button.configure(() => seen.push('new'), false);
    button.onTapDown();
    expect(seen).toEqual(['new']);
  });
});
