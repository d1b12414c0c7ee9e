/*
 * Steps WorkerTurns through closing documents with promises settled by hand and a fake clock, so
 * the time limit is reached without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { WorkerTurns } from './worker_turns';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A promise's executor runs at once, so both functions are assigned before they are returned; the
 * `!` marks rely on that.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock towards the
 * patience limit. Just fulfilment is noticed, so a promise still waiting gives false.
 */
async function isSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  await vi.advanceTimersByTimeAsync(0);
  return settled;
}

describe('WorkerTurns', () => {
  it('lets a document start at once when none is closing', async () => {
    expect(await isSettled(new WorkerTurns(() => undefined).next())).toBe(true);
  });

  it('holds the next document until every earlier one has closed, in any order', async () => {
    const turns = new WorkerTurns(() => undefined);
    const first = deferred();
    const second = deferred();
    turns.closing(first.promise);
    turns.closing(second.promise);
    const next = turns.next();
    second.resolve();
    expect(await isSettled(next)).toBe(false);
    // A failed close frees the turn like a successful one, because closing() passes the same
    // handler for both outcomes.
    first.reject(new Error('close failed'));
    expect(await isSettled(next)).toBe(true);
  });

  it('gives up on a close that never ends and asks for a fresh worker', async () => {
    const stuck = vi.fn();
    const turns = new WorkerTurns(stuck, 3000);
    turns.closing(new Promise(() => undefined));
    const next = turns.next();
    // One millisecond short of the 3000 limit the turn is still held; the next step reaches it
    // exactly.
    await vi.advanceTimersByTimeAsync(2999);
    expect(await isSettled(next)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(stuck).toHaveBeenCalledTimes(1);
    expect(await isSettled(next)).toBe(true);
  });

  it('does not ask for a fresh worker when the close ends in time', async () => {
    const stuck = vi.fn();
    const turns = new WorkerTurns(stuck, 3000);
    turns.closing(Promise.resolve());
    await vi.advanceTimersByTimeAsync(5000);
    expect(stuck).not.toHaveBeenCalled();
  });
});
