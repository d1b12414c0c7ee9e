import type { ReactElement } from 'react';

import { appGlobals } from './models/global';
import type { AppRoutes } from './platform/navigation/app_routes';
import type { RouteTable } from './platform/navigation/navigator';
import { lazyScreen } from './platform/ui/lazy_screen';
import { BaseScreen } from './screens/base_screen';
import { Changespec } from './screens/changespec_screen';
import { CourseScreen } from './screens/course_screen';
import { bacScreen as BacScreen } from './screens/bac_screen';
import { BacdocuemntScreen } from './screens/bacdocumnt_screen';
import { document as DocumentScreen } from './screens/document_screen';
import { ExamsScreen } from './screens/examsScreen';
import { NotificationScreen } from './screens/notification_screen';
import { ReaderBacPage, ReaderPage } from './screens/reader_pages';
import { SearchScreen } from './screens/search_screen';
import { unit as UnitScreen } from './screens/unit_screen';

const GamesScreen = lazyScreen(() =>
  import('./screens/gamesScreen/games_screen').then((m) => m.GamesScreen),
);
import { QuizScreen } from './screens/quiz_screen/quiz_screen';
import { ResultScreen } from './screens/result_screen/result_screen';
import { WelcomeScreen } from './screens/welcome_screen';

// Opened only from a quiz's result.
const ReviewScreen = lazyScreen(() =>
  import('./screens/result_screen/review_screen').then((m) => m.ReviewScreen),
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
  '/unit_screen': ({ title, category, courseId }) => (
    <UnitScreen title={title} category={category} courseId={courseId} />
  ),
  '/bac_screen': ({ category }) => <BacScreen category={category} />,
  '/document_screen': ({ item, courseId }) => <DocumentScreen item={item} courseId={courseId} />,
  '/exams_screen': ({ category }) => <ExamsScreen category={category} />,
  '/bacdocument_screen': ({ category, year }) => (
    <BacdocuemntScreen category={category} year={year} />
  ),
  '/search_screen': ({ query }) => <SearchScreen query={query} />,
  '/notification_screen': () => <NotificationScreen />,
  // These pages load the readers, and pdf.js with them, only when first opened.
  '/reader': ({ doc }) => <ReaderPage doc={doc} />,
  '/reader_bac': ({ doc }) => <ReaderBacPage doc={doc} />,
  '/games_screen': () => <GamesScreen />,
  '/quiz_screen': (args) => (
    <QuizScreen subjectId={args?.subjectId ?? appGlobals.selectedQuizSubjectId} />
  ),
  '/result_screen': () => <ResultScreen />,
  '/quiz_review': () => <ReviewScreen />,
};
