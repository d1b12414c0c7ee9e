/*
 * Drives StartUp with a hand-run clock: idle work and timeouts are only collected, and happen when
 * a test calls them. The tests follow settled() from the first screen, through any holds, to the
 * idle callback. They flush between steps because StartUp advances through promise callbacks.
 */
import { describe, expect, it } from 'vitest';

import { StartUp, type StartUpClock } from './start_up';

function clock() {
  const idle: (() => void)[] = [];
  const marks: string[] = [];
  const timers: (() => void)[] = [];
  const fake: StartUpClock = {
    whenIdle: (work) => idle.push(work),
    mark: (name) => marks.push(name),
    later: (work) => timers.push(work),
  };
  return { fake, idle, marks, timers };
}

/**
 * A zero timer fires after the pending promise callbacks, so the chain behind settled() has gone
 * as far as it can.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('start-up', () => {
  it('settles at the first idle time after the first screen, and marks that screen once', async () => {
    const { fake, idle, marks } = clock();
    const startUp = new StartUp(fake);
    let settled = false;
    void startUp.settled().then(() => (settled = true));

    await flush();
    expect(idle).toHaveLength(0);
    startUp.firstScreenShown();
    startUp.firstScreenShown();
    expect(marks).toEqual(['first-screen']);
    await flush();
    // Idle time has been asked for by now, but its callback has not run.
    expect(settled).toBe(false);
    idle.forEach((work) => work());
    await flush();
    expect(settled).toBe(true);
  });

  it.each([
    { when: 'its release is called', release: true, timeout: false },
    { when: 'the hold times out', release: false, timeout: true },
  ])('waits for a hold asked before the first screen until $when', async ({ release, timeout }) => {
    const { fake, idle, timers } = clock();
    const startUp = new StartUp(fake);
    let settled = false;
    void startUp.settled().then(() => (settled = true));
    const firstPaint = startUp.holdSettled();
    const second = startUp.holdSettled();
    startUp.firstScreenShown();
    // Asked once the screen is shown: holds nothing.
    startUp.holdSettled();
    await flush();
    expect(idle).toHaveLength(0);

    second();
    if (release) firstPaint();
    // Two callbacks wait here, one per early hold; the released hold's resolves it again, which
    // changes nothing.
    if (timeout) timers.forEach((work) => work());
    await flush();
    expect(idle).toHaveLength(1);
    idle.forEach((work) => work());
    await flush();
    expect(settled).toBe(true);
  });
});
