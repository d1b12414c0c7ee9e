/*
 * Drives StartUp with a hand-operated clock: idle work is queued, not run, so the test decides
 * when idle time comes and can look at the state in between.
 */
import { describe, expect, it } from 'vitest';

import { StartUp, type StartUpClock } from './start_up';

function clock() {
  const idle: (() => void)[] = [];
  const marks: string[] = [];
  const fake: StartUpClock = {
    whenIdle: (work) => idle.push(work),
    mark: (name) => marks.push(name),
  };
  return { fake, idle, marks };
}

/**
 * Promise callbacks already queued run before a zero timeout fires, so awaiting this lets pending
 * then-chains finish.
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
    expect(settled).toBe(false);
    idle.forEach((work) => work());
    await flush();
    expect(settled).toBe(true);
  });
});
