import type { ReactElement } from 'react';

import type { AppRoutes } from './platform/navigation/app_routes';
import type { RouteTable } from './platform/navigation/navigator';
import { lazyScreen } from './platform/ui/lazy_screen';
import { BaseScreen } from './screens/base_screen';
import { Changespec } from './screens/changespec_screen';
import { CourseScreen } from './screens/course_screen';
import { WelcomeScreen } from './screens/quiz_screen/welcome_screen';

const GamesScreen = lazyScreen(() =>
  import('./screens/gamesScreen/games_screen').then((m) => m.GamesScreen),
);

/**
 * The screens the app opens by name (names and arguments in `models/app_routes.ts`). A screen
 * whose code should load only when opened goes through `lazyScreen`:
 * `const Games = lazyScreen(() => import('./screens/gamesScreen/games_screen').then((m) => m.GamesScreen));`
 * then `'/games_screen': () => <Games />`.
 */
export const routes: RouteTable<ReactElement, AppRoutes> = {
  '/welcome_screen': () => <WelcomeScreen />,
  '/base_screen': () => <BaseScreen />,
  '/changespec_screen': () => <Changespec />,
  '/course_screen': ({ category }) => <CourseScreen category={category} />,
  '/games_screen': () => <GamesScreen />,
};
