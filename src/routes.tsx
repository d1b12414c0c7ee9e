import type { ReactElement } from 'react';

import { appGlobals } from './models/global';
import type { AppRoutes } from './platform/navigation/app_routes';
import type { RouteTable } from './platform/navigation/navigator';
import { BaseScreen } from './screens/base_screen';
import { Changespec } from './screens/changespec_screen';
import { CourseScreen } from './screens/course_screen';
import { QuizScreen } from './screens/quiz_screen/quiz_screen';
import { ResultScreen } from './screens/result_screen/result_screen';
import { WelcomeScreen } from './screens/welcome_screen';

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
  '/quiz_screen': (args) => (
    <QuizScreen subjectId={args?.subjectId ?? appGlobals.selectedQuizSubjectId} />
  ),
  '/result_screen': () => <ResultScreen />,
};
