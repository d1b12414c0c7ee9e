import { StrictMode, useEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { appGlobals, prefKeys } from './models/global';
import { nativePlatform } from './platform/native/native_platform';
import { installAppNavigator } from './platform/navigation/app_navigator';
import { browserHistory } from './platform/navigation/history_port';
import { Navigator } from './platform/navigation/navigator';
import { getPreferences } from './platform/preferences';
import { registerPlatformServices, services } from './platform/services';
import { registerServiceWorker } from './platform/service_worker';
import { followAppObjectStoreSetUp, setUpObjectStore } from './platform/store/app_store';
import { lazyScreen } from './platform/ui/lazy_screen';
import type { AppNavigator } from './platform/ui/navigation_context';
import { MessageBarArea } from './platform/ui/message_bar_area';
import { NavigatorView } from './platform/ui/navigator_view';
import { routes } from './routes';
import { BaseScreen } from './screens/base_screen';
import { storeAdapters } from './screens/Dino_run/models/store_adapters';
import { accent } from './style/color';
import { appLocale, appTitle } from './style/theme';
import { BilndingsApp } from './util/bindings_app';
import { ChasingDots } from './widgets/chasing_dots';
import './style/global.css';
import './main.css';

// Registration is seen once; the page carousel it needs stays out of the daily start.
const First = lazyScreen(() => import('./screens/firstScreen').then((module) => module.first), {
  fallback: <Splash />,
});

/** Waits for the local object store; only the games use it, so nothing waits for this. */
async function iniiiithave(): Promise<void> {
  try {
    const directories = services.directories;
    if (!directories) throw new Error('no documents directory');
    await setUpObjectStore(storeAdapters(), {
      documentsDirectory: () => directories.documents(),
    });
  } catch (error) {
    console.log(`local object store: ${error instanceof Error ? error.message : String(error)}`);
  }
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
  const home = appGlobals.storedSpecialityId !== 0 ? <BaseScreen /> : <First />;
  const navigator: AppNavigator = new Navigator(home, browserHistory(), routes);
  installAppNavigator(navigator);
  return navigator;
}

let startUp: Promise<AppNavigator> | null = null;

/** Start-up runs once per page load, however many times React mounts the root. */
function startOnce(): Promise<AppNavigator> {
  startUp ??= (async () => {
    followAppObjectStoreSetUp(iniiiithave());
    await getValidationData();
    return createNavigator();
  })();
  return startUp;
}

export function MyApp() {
  const [navigator, setNavigator] = useState<AppNavigator | null>(null);

  useEffect(() => {
    let shown = true;
    void startOnce().then((ready) => {
      if (shown) setNavigator(ready);
    });
    return () => {
      shown = false;
    };
  }, []);

  if (!navigator) return <Splash />;
  return (
    <>
      <NavigatorView navigator={navigator} />
      <MessageBarArea />
    </>
  );
}

function Splash() {
  return (
    <div className="splash">
      <img src="assets/images/nobg.png" width={300} height={250} alt="Education App" />
      <ChasingDots color={accent} size={50} period={2} />
    </div>
  );
}

/** Inside the Android or iOS shell: its back button, pause and resume, loaded with the shell's plugins. */
function startShell(): void {
  if (nativePlatform() === null) return;
  void import('./platform/native/native_shell')
    .then((shell) => shell.startNativeShell())
    .catch((error: unknown) => console.log(`native shell: ${String(error)}`));
}

async function start(): Promise<Root> {
  startShell();
  registerServiceWorker();
  await registerPlatformServices();
  document.title = appTitle;
  document.documentElement.lang = appLocale;
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const root = createRoot(container);
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  return root;
}

/** The app's React root once started (tests unmount it). */
export const started = start();
