/*
 * Runs ConsoleLines against a scheduler stepped by hand, so a test decides when an idle moment
 * comes and how many lines fit in it. Lines enter through `log`, the work given to `later` waits
 * in `queued`, and `idle` runs the oldest piece while `written` records the output.
 */
import { describe, expect, it } from 'vitest';

import { backlogLimit, ConsoleLines } from './console_lines';

/** A scheduler run by hand: each idle moment has room for `room` lines. */
function setup() {
  const written: string[] = [];
  const queued: ((more: () => boolean) => void)[] = [];
  const lines = new ConsoleLines((line) => written.push(line), {
    later: (work) => queued.push(work),
  });
  const idle = (room: number) => {
    const work = queued.shift();
    let left = room;
    // The count is compared before it drops, so `idle(2)` answers true, true, false. With nothing
    // queued the call does nothing.
    work?.(() => left-- > 0);
  };
  return { lines, written, queued, idle };
}

describe('console lines', () => {
  it('writes nothing at once, then every line in order as idle moments come', () => {
    const { lines, written, queued, idle } = setup();
    for (const n of [1, 2, 3, 4, 5]) lines.log(`line ${n}`);
    expect(written).toEqual([]);
    expect(queued).toHaveLength(1);
    idle(2);
    expect(written).toEqual(['line 1', 'line 2']);
    // A moment with no room writes nothing and waits for the next one.
    idle(0);
    expect(written).toEqual(['line 1', 'line 2']);
    expect(queued).toHaveLength(1);
    lines.log('line 6');
    expect(queued).toHaveLength(1);
    idle(10);
    expect(written).toEqual(['line 1', 'line 2', 'line 3', 'line 4', 'line 5', 'line 6']);
    expect(lines.waiting).toBe(0);
    expect(queued).toHaveLength(0);
  });

  it('writes a backlog that idle moments cannot keep up with all at once', () => {
    const { lines, written, idle } = setup();
    for (let n = 1; n <= backlogLimit; n += 1) lines.log(`line ${n}`);
    expect(written).toEqual([]);
    lines.log('one more');
    expect(written).toHaveLength(backlogLimit + 1);
    expect(written.at(-1)).toBe('one more');
    // The work queued by the first line is still outstanding after the flush. Running it writes
    // nothing but clears the scheduled flag, without which "after" would queue no new work.
    idle(10);
    expect(written).toHaveLength(backlogLimit + 1);
    lines.log('after');
    idle(10);
    expect(written.at(-1)).toBe('after');
  });
});
