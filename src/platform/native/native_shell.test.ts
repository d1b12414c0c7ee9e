/*
 * Runs startNativeShell against a fake App plugin and checks what the back button, pause and
 * resume lead to. The fake keeps listeners by event name, and `fire` calls them synchronously.
 * Back presses go through a real Navigator over a FakeHistory, so a page leaves only after the
 * delayed popstate, which the tests await with `settle`. The installed navigator is module state
 * and the listeners live in a shared map, so hooks around the tests undo both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppLifecycle } from '../app_lifecycle';
import { installAppNavigator } from '../navigation/app_navigator';
import type { AppRoutes } from '../navigation/app_routes';
import { FakeHistory, settle } from '../navigation/fake_history';
import { Navigator } from '../navigation/navigator';
import { startNativeShell } from './native_shell';

// Capacitor's App plugin: the shell fires its events; exitApp is what leaving the app looks like.
const shell = vi.hoisted(() => {
  const listeners = new Map<string, (() => void)[]>();
  const App = {
    addListener: vi.fn((event: string, listener: () => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return Promise.resolve({
        remove: () => {
          // Once the map has been cleared there is no list for the event; the fallback lets a late
          // removal store an empty one instead of throwing.
          listeners.set(
            event,
            (listeners.get(event) ?? []).filter((l) => l !== listener),
          );
          return Promise.resolve();
        },
      });
    }),
    exitApp: vi.fn(() => Promise.resolve()),
  };
  return {
    App,
    listeners,
    fire(event: 'backButton' | 'pause' | 'resume') {
      for (const listener of listeners.get(event) ?? []) listener();
    },
  };
});

vi.mock('@capacitor/app', () => ({ App: shell.App }));

let stop: () => Promise<void> = () => Promise.resolve();
let uninstall = () => {};

beforeEach(() => {
  shell.listeners.clear();
  // Forgets recorded calls but keeps the implementations, so addListener still registers while
  // exitApp's count starts from zero.
  vi.clearAllMocks();
});

afterEach(async () => {
  // A test that assigns no new `stop` or `uninstall` runs the previous ones again. Both bear
  // repeating: the listener is already filtered out, and the uninstaller clears only its own
  // navigator.
  await stop();
  uninstall();
});

function pages(navigator: Navigator<string, AppRoutes>): string[] {
  return navigator.entries.map((entry) => entry.page);
}

describe("Android's back button", () => {
  it('closes a sheet, then the page beneath it, then leaves the app from the home', async () => {
    const navigator = new Navigator<string, AppRoutes>('home', new FakeHistory());
    uninstall = installAppNavigator(navigator);
    stop = await startNativeShell({ lifecycle: new AppLifecycle() });
    void navigator.push('course menu');
    void navigator.push('privacy sheet', { opaque: false });

    shell.fire('backButton');
    await settle();
    expect(pages(navigator)).toEqual(['home', 'course menu']);
    shell.fire('backButton');
    await settle();
    expect(pages(navigator)).toEqual(['home']);
    expect(shell.App.exitApp).not.toHaveBeenCalled();
    // With one page left canPop is false, and exitApp runs inside the listener itself, so nothing
    // has to settle first.
    shell.fire('backButton');
    expect(shell.App.exitApp).toHaveBeenCalledOnce();
  });

  it('takes one page for two quick presses, and does not leave the app', async () => {
    const navigator = new Navigator<string, AppRoutes>('home', new FakeHistory());
    uninstall = installAppNavigator(navigator);
    stop = await startNativeShell({ lifecycle: new AppLifecycle() });
    void navigator.push('units');
    void navigator.push('documents');

    shell.fire('backButton');
    // The history has not answered the first press, so three pages still stand and canPop is true;
    // pop itself ignores this press because a pop is under way with nothing waiting.
    shell.fire('backButton');
    await settle();
    expect(pages(navigator)).toEqual(['home', 'units']);
    expect(shell.App.exitApp).not.toHaveBeenCalled();
  });

  it('leaves the app while the splash shows, before there is a navigator', async () => {
    stop = await startNativeShell({ lifecycle: new AppLifecycle(), navigation: () => null });
    shell.fire('backButton');
    expect(shell.App.exitApp).toHaveBeenCalledOnce();
  });
});

describe('the shell lifecycle', () => {
  it('pauses the app when the shell goes to the background and resumes it on return', async () => {
    const lifecycle = new AppLifecycle();
    const heard: string[] = [];
    lifecycle.subscribe((state) => heard.push(state));
    stop = await startNativeShell({ lifecycle, navigation: () => null });

    shell.fire('pause');
    expect(lifecycle.state).toBe('paused');
    shell.fire('resume');
    expect(lifecycle.state).toBe('resumed');
    expect(heard).toEqual(['paused', 'resumed']);
  });

  it('hears nothing more once unhooked', async () => {
    const lifecycle = new AppLifecycle();
    const unhook = await startNativeShell({ lifecycle, navigation: () => null });
    await unhook();
    shell.fire('pause');
    shell.fire('backButton');
    expect(lifecycle.state).toBe('resumed');
    expect(shell.App.exitApp).not.toHaveBeenCalled();
  });
});
