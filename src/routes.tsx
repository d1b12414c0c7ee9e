import type { ReactElement } from 'react';

import type { RouteTable } from './platform/navigation/navigator';
import { WelcomeScreen } from './screens/quiz_screen/welcome_screen';

/** Screens the app opens by name. */
export const routes: RouteTable<ReactElement> = {
  '/welcome_screen': () => <WelcomeScreen />,
};
