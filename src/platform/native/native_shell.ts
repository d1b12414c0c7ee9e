import { App } from '@capacitor/app';

import { appLifecycle, type AppLifecycle } from '../app_lifecycle';
import { installedAppNavigator } from '../navigation/app_navigator';
import { lockOrientation } from '../system_ui';

// What the Android and iOS shell adds to the page: Android's back button goes down the one back
// path of the navigation stack, and the shell's pause and resume reach the app lifecycle, which the
// games and their music follow.

export type AppPort = Pick<typeof App, 'addListener' | 'exitApp'>;

export interface BackNavigation {
  readonly canPop: boolean;
  pop(): void;
}

export interface ShellParts {
  app?: AppPort;
  lifecycle?: AppLifecycle;
  /** The navigator, or null while the splash shows. */
  navigation?: () => BackNavigation | null;
}

/** Hooks the shell up; the returned function unhooks it. */
export async function startNativeShell({
  app = App,
  lifecycle = appLifecycle,
  navigation = installedAppNavigator,
}: ShellParts = {}): Promise<() => Promise<void>> {
  const handles = await Promise.all([
    app.addListener('backButton', () => {
      const navigator = navigation();
      // A pop closes an open sheet before the page beneath it; on the root the app leaves.
      if (navigator?.canPop) navigator.pop();
      else void app.exitApp();
    }),
    app.addListener('pause', () => lifecycle.report('native', 'paused')),
    app.addListener('resume', () => lifecycle.report('native', 'resumed')),
  ]);
  // Portrait, as the installed web app; Dino Run turns to landscape and back while it is shown.
  void lockOrientation('portrait');
  return async () => {
    await Promise.all(handles.map((handle) => handle.remove()));
  };
}
