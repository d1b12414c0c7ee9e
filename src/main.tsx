import { StrictMode, useEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { appGlobals, prefKeys } from './models/global';
import { errorDetail } from './platform/error_detail';
import { nativePlatform } from './platform/native/native_platform';
import { installAppNavigator } from './platform/navigation/app_navigator';
import { browserHistory } from './platform/navigation/history_port';
import { Navigator } from './platform/navigation/navigator';
import { getPreferences } from './platform/preferences';
import { registerPlatformServices, services } from './platform/services';
import { registerServiceWorker } from './platform/service_worker';
import { startUp } from './platform/start_up';
import { lazyScreen } from './platform/ui/lazy_screen';
import type { AppNavigator } from './platform/ui/navigation_context';
import { MessageBarArea } from './platform/ui/message_bar_area';
import { NavigatorView } from './platform/ui/navigator_view';
import { loadHomeScreen, loadOtherScreens, routes } from './routes';
import { appLocale, appTitle } from './style/theme';
import { BilndingsApp } from './util/bindings_app';
import { Splash } from './widgets/splash';
import { stylesApplied } from './platform/page_styles';
import './style/global.css';

// Each first screen loads on its own, beside the main script (index.html asks for the one the
// stored "username" calls for); the splash stays until it is there.
const First = lazyScreen(() => import('./screens/firstScreen').then((module) => module.first), {
  fallback: <Splash />,
});
const Home = lazyScreen(loadHomeScreen, { fallback: <Splash /> });

/** Waits for the local object store; only the games use it, so nothing waits for this. */
async function iniiiithave(): Promise<void> {
  // Its code is not needed for the first screen and comes once that is shown.
  await startUp.settled();
  const [{ followAppObjectStoreSetUp, setUpObjectStore }, { storeAdapters }] = await Promise.all([
    import('./platform/store/app_store'),
    import('./screens/Dino_run/models/store_adapters'),
  ]);
  const setUp = (async () => {
    const directories = services.directories;
    if (!directories) throw new Error('no documents directory');
    await setUpObjectStore(storeAdapters(), {
      documentsDirectory: () => directories.documents(),
    });
  })();
  followAppObjectStoreSetUp(setUp);
  await setUp;
}

/** Reads the saved values into the app-wide ones; the splash shows until this is done. */
async function getValidationData(): Promise<void> {
  const prefs = await getPreferences();
  appGlobals.storedSpecialityId = prefs.getInt(prefKeys.username) ?? 0;
  appGlobals.currentSpecialityName = prefs.getString(prefKeys.filiere) ?? '';
  console.log('hrmmp');
}

/** The navigator, with the home the saved values call for; it lives as long as the page. */
function createNavigator(): AppNavigator {
  new BilndingsApp().dependencies();
  const home = appGlobals.storedSpecialityId !== 0 ? <Home /> : <First />;
  const navigator: AppNavigator = new Navigator(home, browserHistory(), routes);
  installAppNavigator(navigator);
  return navigator;
}

let startOnce: Promise<AppNavigator> | null = null;

/** Start-up runs once per page load, however many times React mounts the root. */
function startApp(): Promise<AppNavigator> {
  startOnce ??= (async () => {
    void iniiiithave().catch((error: unknown) => {
      console.log(`local object store: ${errorDetail(error)}`);
    });
    await getValidationData();
    // The first screen's code is on its way already (index.html asks for it); waiting for it
    // here lets it replace the splash in one commit, without a fallback in between.
    await (appGlobals.storedSpecialityId !== 0 ? Home : First).preload();
    return createNavigator();
  })();
  return startOnce;
}

export function MyApp() {
  const [navigator, setNavigator] = useState<AppNavigator | null>(null);
  const [settled, setSettled] = useState(false);

  useEffect(() => {
    let shown = true;
    void startApp().then((ready) => {
      if (shown) setNavigator(ready);
    });
    void startUp.settled().then(() => {
      if (shown) setSettled(true);
    });
    return () => {
      shown = false;
    };
  }, []);

  if (!navigator) return <Splash />;
  return (
    <>
      <NavigatorView navigator={navigator} />
      {/* Message bars and their library are not needed before the first screen is up. */}
      {settled && <MessageBarArea />}
    </>
  );
}

/** Inside the Android or iOS shell: its back button, pause and resume, loaded with the shell's plugins. */
function startShell(): void {
  if (nativePlatform() === null) return;
  void import('./platform/native/native_shell')
    .then((shell) => shell.startNativeShell())
    .catch((error: unknown) => console.log(`native shell: ${String(error)}`));
}

/** Once the first screen is up: the code of the screens it opens, so the first tap waits for none. */
function loadTheRest(): void {
  void startUp.settled().then(() => {
    const loads: Promise<unknown>[] = [loadOtherScreens()];
    if (appGlobals.storedSpecialityId === 0) loads.push(loadHomeScreen());
    // A failure here is met again, and reported, when the screen is opened.
    for (const load of loads) load.catch(() => {});
  });
}

async function start(): Promise<Root> {
  startShell();
  registerServiceWorker({ after: startUp.settled() });
  await registerPlatformServices();
  document.title = appTitle;
  document.documentElement.lang = appLocale;
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  // The page's stylesheet does not hold up the splash; the first screen waits for it.
  await stylesApplied(document);
  const root = createRoot(container);
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  loadTheRest();
  return root;
}

/** The app's React root once started (tests unmount it). */
export const started = start();
