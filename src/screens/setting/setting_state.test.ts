/*
 * Runs the settings state against an in-memory store and a log that collects its lines, then
 * checks the fields, the number of notifications and the order of the logged lines.
 */
import { describe, expect, it } from 'vitest';

import { PreferenceStore } from '../../platform/preferences';
import { _settingState } from './setting_state';

/**
 * A missing key reads as null, and writes are dropped. The strings in the table carry their own
 * quotes because the stored text is JSON.
 */
function stored(values: Record<string, string>) {
  return new PreferenceStore({
    getItem: (key) => values[key] ?? null,
    setItem: () => {},
    removeItem: () => {},
  });
}

describe('the settings state', () => {
  it.each<[string, Record<string, string>, [number, string, string | null], string[]]>([
    [
      'a registered student',
      { username: '3', name: '"Amina Benali"', phone: '"0555 12 34 56"' },
      [3, 'Amina Benali', '0555 12 34 56'],
      ['3', 'Amina Benali', '0555 12 34 56'],
    ],
    ['nothing stored', {}, [0, '', null], ['0', '', 'null']],
    [
      'unreadable values',
      { username: '"trois"', name: '42', phone: '{oops' },
      [0, '', null],
      ['0', '', 'null'],
    ],
  ])('reads %s in one change and logs id, name and phone', async (_name, values, fields, logs) => {
    const lines: string[] = [];
    const state = new _settingState(
      () => Promise.resolve(stored(values)),
      (line) => lines.push(line),
    );
    let changes = 0;
    // Added before the read, so its notification is counted: one for all three fields, even when
    // none changed.
    state.addListener(() => changes++);
    await state.getValidationData();
    expect([state.specialityId, state.studentName, state.studentPhone]).toEqual(fields);
    expect(changes).toBe(1);
    expect(lines).toEqual(logs);
  });
});
