import { lazy, Suspense, useEffect, useRef, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

import { appGlobals, prefKeys } from './models/global';
import { browserHistory } from './platform/navigation/history_port';
import { Navigator } from './platform/navigation/navigator';
import { getPreferences } from './platform/preferences';
import { registerPlatformServices, services } from './platform/services';
import { setUpObjectStore } from './platform/store/app_store';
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
const First = lazy(() =>
  import('./screens/firstScreen').then((module) => ({ default: module.first })),
);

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

export function MyApp() {
  const [loading, setLoading] = useState(true);
  const started = useRef(false);

  useEffect(() => {
    // Start-up runs once per start, even where effects run twice.
    if (started.current) return;
    started.current = true;

    const getValidationData = async () => {
      const prefs = await getPreferences();
      // The globals are in place before the one redraw that leaves the splash.
      appGlobals.storedSpecialityId = prefs.getInt(prefKeys.username) ?? 0;
      appGlobals.currentSpecialityName = prefs.getString(prefKeys.filiere) ?? '';
      console.log('hrmmp');
      setLoading(false);
    };

    void iniiiithave();
    void getValidationData();
  }, []);

  if (loading) return <Splash />;
  const home =
    appGlobals.storedSpecialityId !== 0 ? (
      <BaseScreen />
    ) : (
      <Suspense fallback={<Splash />}>
        <First />
      </Suspense>
    );
  return <AppRoot home={home} />;
}

function Splash() {
  return (
    <div className="splash">
      <img src="assets/images/nobg.png" width={300} height={250} alt="Education App" />
      <ChasingDots color={accent} size={50} period={2} />
    </div>
  );
}

function AppRoot({ home }: { home: ReactElement }) {
  const [navigator] = useState(() => {
    new BilndingsApp().dependencies();
    return new Navigator<ReactElement>(home, browserHistory(), routes);
  });
  useEffect(() => () => navigator.dispose(), [navigator]);
  return (
    <>
      <NavigatorView navigator={navigator} />
      <MessageBarArea />
    </>
  );
}

async function start(): Promise<void> {
  await registerPlatformServices();
  document.title = appTitle;
  document.documentElement.lang = appLocale;
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(<MyApp />);
}

void start();
