/*
 * Checks the preference store in a browser and inside both phone shells, with an in-memory fake in
 * place of Capacitor's Preferences plugin. A shell is imitated by putting its bridge object on
 * `window` before the store opens, and `start` reopens the store over whatever the fake and
 * localStorage hold at that point. The fake can refuse chosen keys or hold writes back, which lets
 * the tests look at the store while a write is still undecided and after it fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { getPreferences, resetPreferencesForTests } from '../preferences';

// The phone's own store (SharedPreferences, UserDefaults) as Capacitor's Preferences plugin shows it.
const phone = vi.hoisted(() => {
  // Built inside `vi.hoisted` because `vi.mock` is moved above the imports, and its factory needs
  // this object to exist by then.
  const data = new Map<string, string>();
  const refusing = new Set<string>();
  let pending: ((fail: boolean) => void)[] | null = null;
  const Preferences = {
    keys: vi.fn(() => Promise.resolve<unknown>({ keys: [...data.keys()] })),
    get: vi.fn(({ key }: { key: string }) => Promise.resolve({ value: data.get(key) ?? null })),
    set: vi.fn(({ key, value }: { key: string; value: string }) => {
      // Data changes when a write settles, not when it is requested, so a refused write leaves the
      // earlier value in place.
      const keep = (fail: boolean) => {
        if (fail || refusing.has(key)) return Promise.reject(new Error('disk full'));
        data.set(key, value);
        return Promise.resolve();
      };
      if (!pending) return Promise.resolve().then(() => keep(false));
      const queue = pending;
      // The queued function is the promise's `resolve`, and its boolean means "fail": true makes
      // `keep` reject, false lets it store the value.
      return new Promise<boolean>((resolve) => queue.push(resolve)).then(keep);
    }),
    remove: vi.fn(({ key }: { key: string }) => {
      data.delete(key);
      return Promise.resolve();
    }),
  };
  return {
    data,
    refusing,
    Preferences,
    /** From now on writes wait until `answer` settles them, in the order given. */
    holdWrites(): (outcomes: ('kept' | 'failed')[]) => Promise<void> {
      const queue: ((fail: boolean) => void)[] = [];
      pending = queue;
      return async (outcomes) => {
        // Holding ends before the outcomes are handed out, so a write started as a result of them
        // goes straight through instead of waiting in a queue nobody will answer.
        pending = null;
        // Outcomes match writes by position. Giving more outcomes than there are held writes would
        // throw, and giving fewer would leave the rest pending.
        outcomes.forEach((outcome, index) => queue[index]!(outcome === 'failed'));
        // A zero timeout runs after the pending promise callbacks, so the store has reacted to the
        // outcomes by the time the test goes on.
        await new Promise((resolve) => setTimeout(resolve, 0));
      };
    },
  };
});

vi.mock('@capacitor/preferences', () => ({ Preferences: phone.Preferences }));

type Shell = Record<string, unknown>;
/**
 * Empty objects are enough, since `nativePlatform` tests the bridges for truthiness and does not
 * use them.
 */
const shells: [string, Shell][] = [
  ['Android', { androidBridge: {} }],
  ['iOS', { webkit: { messageHandlers: { bridge: {} } } }],
];

let shellKeys: string[] = [];
function runInside(shell: Shell): void {
  Object.assign(window, shell);
  shellKeys = Object.keys(shell);
}

/** A new start of the app: the store is opened again from what is kept. */
function start() {
  // Neither the fake phone nor localStorage is emptied here, so a second `start` in the same test
  // sees what the first one kept.
  resetPreferencesForTests();
  return getPreferences();
}

beforeEach(() => {
  phone.data.clear();
  phone.refusing.clear();
  // Forgets recorded calls, which the "not called" checks depend on, while the fake's behaviour
  // stays.
  vi.clearAllMocks();
  localStorage.clear();
});

afterEach(() => {
  // A leftover `androidBridge` would hide the iOS marker, because `nativePlatform` looks for
  // Android first.
  for (const key of shellKeys) Reflect.deleteProperty(window, key);
  shellKeys = [];
  resetPreferencesForTests();
});

describe('the preference store in a browser', () => {
  it('keeps values in localStorage and never asks the native store', async () => {
    const prefs = await start();
    await prefs.setInt('username', 3);
    await prefs.setStringList('items', ['12']);
    expect(localStorage.getItem('username')).toBe('3');
    expect(localStorage.getItem('items')).toBe('["12"]');
    expect(phone.Preferences.keys).not.toHaveBeenCalled();
    expect(phone.Preferences.set).not.toHaveBeenCalled();
  });
});

describe.each(shells)('the preference store inside the %s shell', (_name, shell) => {
  beforeEach(() => runInside(shell));

  it('keeps the same keys and texts in the native store, and reads them at the next start', async () => {
    const prefs = await start();
    await prefs.setInt('username', 2);
    await prefs.setString('filiere', ' شعبة تسيير واقتصاد');
    await prefs.setStringList('items', ['12', '40']);
    // Values are kept as JSON text: the number 2 as a bare digit, the string in quotes with its
    // leading space intact, and the list as an array of strings.
    expect(Object.fromEntries(phone.data)).toEqual({
      username: '2',
      filiere: '" شعبة تسيير واقتصاد"',
      items: '["12","40"]',
    });
    expect(localStorage.length).toBe(0);

    const again = await start();
    expect(again.getInt('username')).toBe(2);
    expect(again.getString('filiere')).toBe(' شعبة تسيير واقتصاد');
    expect(again.getStringList('items')).toEqual(['12', '40']);
  });

  it('carries the values of the WebView over once, on the first start', async () => {
    localStorage.setItem('username', '4');
    localStorage.setItem('name', '"Amina"');
    localStorage.setItem('items', '["7"]');

    const prefs = await start();
    expect(prefs.getInt('username')).toBe(4);
    expect(prefs.getString('name')).toBe('Amina');
    expect(Object.fromEntries(phone.data)).toEqual({
      username: '4',
      name: '"Amina"',
      items: '["7"]',
    });
    expect(localStorage.length).toBe(0);

    await prefs.setStringList('items', ['7', '9']);
    // Carrying the values over and the write above both called `set`. Clearing the record makes
    // the last check count the second start alone.
    phone.Preferences.set.mockClear();
    const again = await start();
    expect(again.getStringList('items')).toEqual(['7', '9']);
    expect(phone.Preferences.set).not.toHaveBeenCalled();
  });

  it('lets a value the WebView kept later replace the older native one', async () => {
    // Only a run whose native store did not open writes the WebView's storage.
    phone.data.set('items', '["1"]');
    // This key has no counterpart in localStorage, so it shows that the carry-over replaces values
    // key by key and leaves the others alone.
    phone.data.set('username', '2');
    localStorage.setItem('items', '["1","5"]');
    const prefs = await start();
    expect(prefs.getStringList('items')).toEqual(['1', '5']);
    expect(prefs.getInt('username')).toBe(2);
    expect(phone.data.get('items')).toBe('["1","5"]');
  });

  it('leaves a value the native store refused in the WebView for the next start', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    localStorage.setItem('username', '5');
    localStorage.setItem('phone', '"0550"');
    // One of the two keys is refused, so a single start shows both results: "username" moves and
    // leaves localStorage, while "phone" stays there and reads as null for this run.
    phone.refusing.add('phone');

    const prefs = await start();
    expect(prefs.getInt('username')).toBe(5);
    expect(prefs.getString('phone')).toBeNull();
    expect(localStorage.getItem('username')).toBeNull();
    expect(localStorage.getItem('phone')).toBe('"0550"');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('could not carry "phone" over'));

    phone.refusing.clear();
    const again = await start();
    expect(again.getString('phone')).toBe('0550');
    expect(localStorage.length).toBe(0);
    log.mockRestore();
  });

  it('shows a write at once, and reports a refused one and goes back to the kept value', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    phone.data.set('name', '"Amina"');
    const prefs = await start();

    // Holding starts after the store has opened, so the write of "name" is the first in the queue
    // and the first outcome belongs to it.
    const answer = phone.holdWrites();
    const writing = prefs.setString('name', 'Yacine');
    expect(prefs.getString('name')).toBe('Yacine');
    await answer(['failed']);
    // A refused write resolves to false and does not reject, so callers that ignore the result
    // cause no unhandled rejection.
    await expect(writing).resolves.toBe(false);
    expect(prefs.getString('name')).toBe('Amina');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('could not write "name"'));
    log.mockRestore();
  });

  it('keeps a later write when an earlier one of the same key fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const prefs = await start();
    const answer = phone.holdWrites();
    const first = prefs.setStringList('items', ['1']);
    const second = prefs.setStringList('items', ['1', '2']);
    // Settles the older write as failed and the newer as kept. Going back to the value from before
    // the first write would lose ["1","2"], so a failure must not undo a later write of the same
    // key.
    await answer(['failed', 'kept']);
    expect([await first, await second]).toEqual([false, true]);
    expect(prefs.getStringList('items')).toEqual(['1', '2']);
    expect(phone.data.get('items')).toBe('["1","2"]');
    log.mockRestore();
  });

  // The two failures differ in kind: one rejects, the other resolves with a number where a list of
  // keys belongs. Both overrides last for one call and must be set before `start`, which is when
  // the keys are read.
  it.each<[string, () => void]>([
    ['fails', () => phone.Preferences.keys.mockRejectedValueOnce(new Error('no plugin'))],
    ['answers in an unknown form', () => phone.Preferences.keys.mockResolvedValueOnce({ keys: 3 })],
  ])('uses the WebView storage for the run when the native store %s', async (_how, breakIt) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    localStorage.setItem('username', '1');
    breakIt();
    const prefs = await start();
    expect(prefs.getInt('username')).toBe(1);
    await prefs.setString('name', 'Nour');
    // Writes follow the fallback too. These are the values that a later start with a working
    // native store carries over.
    expect(localStorage.getItem('name')).toBe('"Nour"');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('the native store did not open'));
    log.mockRestore();
  });
});
