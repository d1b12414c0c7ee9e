/*
 * Exercises PreferenceStore over an in-memory backend, checking both the raw text that gets stored
 * and what the typed getters make of it. Text of the wrong shape is planted directly in the
 * backend, past the setters, to show that it reads as null. Backends that throw or are absent show
 * that failures come back as null or false instead of escaping to the caller.
 */
import { describe, expect, it, vi } from 'vitest';

import { PreferenceStore, type KeyValueBackend } from './preferences';

/**
 * Exposes its map as `data` so that a test can look at the stored text itself. A Map gives
 * undefined for a missing key, hence the `?? null` to meet the backend's contract.
 */
function memory(
  initial: Record<string, string> = {},
): KeyValueBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  };
}

describe('PreferenceStore', () => {
  it('keeps each key under its own name as JSON text', async () => {
    const backend = memory();
    const prefs = new PreferenceStore(backend);
    await prefs.setInt('username', 2);
    await prefs.setString('filiere', 'شعبة رياضيات');
    await prefs.setStringList('items', ['12', '40', '7']);
    // Strings carry their JSON quotes in storage while the integer is bare, which is how a reader
    // later tells "2" from 2.
    expect(Object.fromEntries(backend.data)).toEqual({
      username: '2',
      filiere: '"شعبة رياضيات"',
      items: '["12","40","7"]',
    });
    expect(prefs.getInt('username')).toBe(2);
    expect(prefs.getString('filiere')).toBe('شعبة رياضيات');
    expect(prefs.getStringList('items')).toEqual(['12', '40', '7']);
  });

  it('keeps blanks at the ends of texts', async () => {
    const prefs = new PreferenceStore(memory());
    await prefs.setString('filiere', ' شعبة تسيير واقتصاد');
    expect(prefs.getString('filiere')).toBe(' شعبة تسيير واقتصاد');
  });

  // 9007199254740993 is 2^53 + 1, which a double cannot hold: parsing rounds it to 2^53, just past
  // the largest safe integer, so getInt gives null rather than a neighbouring number.
  it.each([
    ['missing', undefined],
    ['not JSON', '{oops'],
    ['a string', '"2"'],
    ['a fraction', '2.5'],
    ['too large to be exact', '9007199254740993'],
    ['null', 'null'],
    ['a list', '[2]'],
  ])('reads an integer stored as %s as absent', (_name, text) => {
    // An undefined text leaves the key out altogether, which covers the missing case.
    const prefs = new PreferenceStore(memory(text === undefined ? {} : { username: text }));
    expect(prefs.getInt('username')).toBeNull();
  });

  it.each([
    ['a number', '3'],
    ['a list', '["a"]'],
    ['bare text, not JSON', 'plain'],
  ])('reads a string stored as %s as absent', (_name, text) => {
    expect(new PreferenceStore(memory({ name: text })).getString('name')).toBeNull();
  });

  it.each([
    ['a list with a number', '["12",40]'],
    ['a string', '"12"'],
    ['an object', '{"0":"12"}'],
  ])('reads a string list stored as %s as absent', (_name, text) => {
    expect(new PreferenceStore(memory({ items: text })).getStringList('items')).toBeNull();
  });

  it('logs a failing write and goes on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const backend = memory({ name: '"Amina"' });
    // Throws synchronously instead of returning a rejected promise; write() calls it inside its
    // try, so the caller still gets false, and the old value stays readable.
    backend.setItem = () => {
      throw new DOMException('quota', 'QuotaExceededError');
    };
    const prefs = new PreferenceStore(backend);
    await expect(prefs.setString('name', 'Yacine')).resolves.toBe(false);
    expect(prefs.getString('name')).toBe('Amina');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('could not write "name"'));
    log.mockRestore();
  });

  it('works without storage: reads are absent and writes report failure', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const prefs = new PreferenceStore(null);
    expect(prefs.getInt('username')).toBeNull();
    await expect(prefs.setInt('username', 1)).resolves.toBe(false);
    log.mockRestore();
  });

  it('treats a backend that throws on read as empty', () => {
    const backend = memory();
    backend.getItem = () => {
      throw new Error('SecurityError');
    };
    expect(new PreferenceStore(backend).getStringList('items')).toBeNull();
  });

  // The check comes before write(), so the backend is never reached and the key stays absent.
  it('refuses to store a non-integer as an integer', async () => {
    const backend = memory();
    await expect(new PreferenceStore(backend).setInt('username', 1.5)).resolves.toBe(false);
    expect(backend.data.has('username')).toBe(false);
  });
});
