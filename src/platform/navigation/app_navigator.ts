import type { AppRouteName, AppRoutes } from './app_routes';
import type { NamedNavigation, RouteCallArgs } from './navigator';

// The app's one navigator, reachable from code that has no React context at hand: a controller
// that moves to its result screen calls `appNavigator.replaceNamed('/result_screen')`.

let installed: NamedNavigation<AppRoutes> | null = null;

/** Makes `navigator` the app's navigator; the returned function takes it back (tests). */
export function installAppNavigator(navigator: NamedNavigation<AppRoutes>): () => void {
  installed = navigator;
  return () => {
    if (installed === navigator) installed = null;
  };
}

/** The installed navigator, or null before start-up has installed it (the splash). */
export function installedAppNavigator(): NamedNavigation<AppRoutes> | null {
  return installed;
}

function current(): NamedNavigation<AppRoutes> {
  if (!installed) {
    throw new Error('No navigator yet: start-up installs it once the preferences are read');
  }
  return installed;
}

class AppNavigatorHandle implements NamedNavigation<AppRoutes> {
  get canPop(): boolean {
    return current().canPop;
  }

  pushNamed<N extends AppRouteName, R = unknown>(
    name: N,
    ...args: RouteCallArgs<AppRoutes, N>
  ): Promise<R | undefined> {
    return current().pushNamed<N, R>(name, ...args);
  }

  replaceNamed<N extends AppRouteName>(name: N, ...args: RouteCallArgs<AppRoutes, N>): void {
    current().replaceNamed(name, ...args);
  }

  pop(result?: unknown): void {
    current().pop(result);
  }
}

/** Navigation by route name for the whole app; it may be kept before start-up has installed it. */
export const appNavigator: NamedNavigation<AppRoutes> = new AppNavigatorHandle();
