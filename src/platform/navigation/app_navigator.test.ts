/*
 * Checks that the shared `appNavigator` handle passes calls on to whichever navigator is installed
 * at the time of the call. Plain strings serve as pages, and a small class plays the code that
 * navigates without a view.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { appNavigator, installAppNavigator } from './app_navigator';
import type { AppRoutes } from './app_routes';
import { FakeHistory, settle } from './fake_history';
import { Navigator, type RouteTable } from './navigator';

const routes = {
  '/welcome_screen': () => 'welcome',
  '/base_screen': () => 'home',
  '/changespec_screen': () => 'change',
  '/course_screen': ({ category }) => `courses of ${category.dislpaynom}`,
  '/quiz_screen': () => 'quiz',
  '/result_screen': () => 'result',
} as RouteTable<string, AppRoutes>;

/** Stands for a controller: it keeps the handle and navigates with no view at hand. */
class Countdown {
  /**
   * The handle can be stored before a navigator exists, since it looks up the installed one on
   * each call.
   */
  constructor(private readonly navigation = appNavigator) {}
  finish() {
    this.navigation.replaceNamed('/welcome_screen');
  }
}

let uninstall = () => {};
// Without this the installed navigator would stay in module state and the start-up test below
// would not throw.
afterEach(() => uninstall());

describe('appNavigator', () => {
  it('lets a plain class navigate by name through the installed navigator', async () => {
    const countdown = new Countdown();
    const navigator = new Navigator<string, AppRoutes>('home', new FakeHistory(), routes);
    uninstall = installAppNavigator(navigator);

    void appNavigator.pushNamed('/changespec_screen');
    expect(appNavigator.canPop).toBe(true);
    // Replaces 'change' on top of 'home', so the stack keeps two pages and the later pop ends at
    // 'home'.
    countdown.finish();
    expect(navigator.entries.map((entry) => entry.page)).toEqual(['home', 'welcome']);
    appNavigator.pop();
    await settle();
    expect(navigator.entries.map((entry) => entry.page)).toEqual(['home']);
  });

  it('says why when start-up has not installed a navigator yet', () => {
    expect(() => new Countdown().finish()).toThrow(/No navigator yet/);
  });
});
