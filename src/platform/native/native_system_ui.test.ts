/*
 * Checks which plugin calls the system UI functions make inside the shell. Fake StatusBar and
 * ScreenOrientation plugins write each call as one line of text into a shared list, which is
 * emptied before each test. The tests call the public functions, let pending promises run, then
 * compare the list, so both arguments and order count.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  enterImmersive,
  exitImmersive,
  lockOrientation,
  setStatusBarIconBrightness,
  unlockOrientation,
} from '../system_ui';

const plugins = vi.hoisted(() => {
  const calls: string[] = [];
  const record =
    (name: string) =>
    (options?: unknown): Promise<void> => {
      // A call without options is just its name, as in `hide`; lock({ orientation: 'landscape' })
      // becomes `lock {"orientation":"landscape"}`.
      calls.push(options === undefined ? name : `${name} ${JSON.stringify(options)}`);
      return Promise.resolve();
    };
  return {
    calls,
    StatusBar: {
      setStyle: vi.fn(record('setStyle')),
      setBackgroundColor: vi.fn(record('setBackgroundColor')),
      hide: vi.fn(record('hide')),
      show: vi.fn(record('show')),
    },
    ScreenOrientation: {
      lock: vi.fn(record('lock')),
      unlock: vi.fn(record('unlock')),
    },
  };
});

vi.mock('@capacitor/status-bar', () => ({
  StatusBar: plugins.StatusBar,
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: plugins.ScreenOrientation }));

/**
 * A timer callback runs after the promise callbacks already queued, so chained plugin calls get
 * their turn before the list is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(async () => {
  // Must be in place before the first system UI call below, and is taken off the window again
  // after the last test.
  Object.assign(window, { androidBridge: {} });
  // The plugins load on first use; later calls reach them within a turn.
  await lockOrientation('portrait');
});
afterAll(() => Reflect.deleteProperty(window, 'androidBridge'));
beforeEach(() => {
  // Empties the array in place, because `record` and the returned object share this one array. It
  // also drops the lock call made in beforeAll.
  plugins.calls.length = 0;
});

describe('system UI inside the shell', () => {
  // The style looks reversed on purpose: light icons need Style.Dark, which the mock spells
  // 'DARK'. setStyle comes first because the colour is set only after it has been awaited.
  it.each<[string, () => unknown, string[]]>([
    [
      'light icons on the violet bar',
      () => setStatusBarIconBrightness('light'),
      ['setStyle {"style":"DARK"}', 'setBackgroundColor {"color":"#6849EF"}'],
    ],
    [
      'dark icons on the white bar',
      () => setStatusBarIconBrightness('dark'),
      ['setStyle {"style":"LIGHT"}', 'setBackgroundColor {"color":"#FFFFFF"}'],
    ],
    [
      "Dino Run's landscape lock",
      () => lockOrientation('landscape'),
      ['lock {"orientation":"landscape"}'],
    ],
    [
      'the portrait restore',
      () => lockOrientation('portrait'),
      ['lock {"orientation":"portrait"}'],
    ],
    ['the orientation unlock', () => unlockOrientation(), ['unlock']],
    ['full screen', () => enterImmersive(), ['hide']],
    ['leaving full screen', () => exitImmersive(), ['show']],
  ])('asks the plugins for %s', async (_what, call, expected) => {
    await call();
    await settle();
    expect(plugins.calls).toEqual(expected);
  });

  it('keeps the order of quick status-bar changes', async () => {
    setStatusBarIconBrightness('light');
    setStatusBarIconBrightness('dark');
    await settle();
    // Only the styles are compared, so this test does not fix where the colour calls fall between
    // them.
    expect(plugins.calls.filter((call) => call.startsWith('setStyle'))).toEqual([
      'setStyle {"style":"DARK"}',
      'setStyle {"style":"LIGHT"}',
    ]);
  });

  it('fails quietly when a plugin refuses', async () => {
    // Each rejection serves one call and bypasses `record`; later calls record again.
    plugins.ScreenOrientation.lock.mockRejectedValueOnce(new Error('not on this iPad'));
    plugins.StatusBar.hide.mockRejectedValueOnce(new Error('no window'));
    plugins.StatusBar.setStyle.mockRejectedValueOnce(new Error('no window'));
    await expect(lockOrientation('landscape')).resolves.toBeUndefined();
    await expect(enterImmersive()).resolves.toBeUndefined();
    expect(() => setStatusBarIconBrightness('dark')).not.toThrow();
    // not.toThrow sees only synchronous errors. Waiting here gives a rejected setStyle time to
    // surface as an unhandled rejection, which Vitest reports as an error.
    await settle();
  });
});
