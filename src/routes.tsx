import type { ReactElement } from 'react';

import { appGlobals } from './models/global';
import type { AppRoutes } from './platform/navigation/app_routes';
import type { RouteTable } from './platform/navigation/navigator';
import { lazyScreen } from './platform/ui/lazy_screen';

// Every screen loads on its own, outside the main script. The home screen is one chunk (a
// registered student's first screen, asked for by index.html), the screens reached from it
// another (loaded once the first screen is up), each game and the readers' engines their own.

export const loadHomeScreen = () => import('./screens/base_screen').then((m) => m.BaseScreen);
export const loadOtherScreens = () => import('./screens/app_screens');

const BaseScreen = lazyScreen(loadHomeScreen);
const Changespec = lazyScreen(() => loadOtherScreens().then((m) => m.Changespec));
const CourseScreen = lazyScreen(() => loadOtherScreens().then((m) => m.CourseScreen));
const UnitScreen = lazyScreen(() => loadOtherScreens().then((m) => m.unit));
const BacScreen = lazyScreen(() => loadOtherScreens().then((m) => m.bacScreen));
const DocumentScreen = lazyScreen(() => loadOtherScreens().then((m) => m.document));
const ExamsScreen = lazyScreen(() => loadOtherScreens().then((m) => m.ExamsScreen));
const BacdocuemntScreen = lazyScreen(() => loadOtherScreens().then((m) => m.BacdocuemntScreen));
const SearchScreen = lazyScreen(() => loadOtherScreens().then((m) => m.SearchScreen));
const NotificationScreen = lazyScreen(() => loadOtherScreens().then((m) => m.NotificationScreen));
// These pages load the readers, and pdf.js with them, only when first opened.
const ReaderPage = lazyScreen(() => loadOtherScreens().then((m) => m.ReaderPage));
const ReaderBacPage = lazyScreen(() => loadOtherScreens().then((m) => m.ReaderBacPage));
const WelcomeScreen = lazyScreen(() => loadOtherScreens().then((m) => m.WelcomeScreen));
const QuizScreen = lazyScreen(() => loadOtherScreens().then((m) => m.QuizScreen));
const ResultScreen = lazyScreen(() => loadOtherScreens().then((m) => m.ResultScreen));
// The corner and the game pages opened from it, one chunk.
const GamesCorner = lazyScreen(() =>
  import('./screens/gamesScreen/games_screen').then((m) => m.GamesCorner),
);

// Opened only from a quiz's result.
const ReviewScreen = lazyScreen(() =>
  import('./screens/result_screen/review_screen').then((m) => m.ReviewScreen),
);

/**
 * The screens the app opens by name (names and arguments in `models/app_routes.ts`). A screen
 * goes through `lazyScreen`, so its code loads only when it is needed:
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
  '/reader': ({ doc }) => <ReaderPage doc={doc} />,
  '/reader_bac': ({ doc }) => <ReaderBacPage doc={doc} />,
  '/games_screen': () => <GamesCorner />,
  '/game': (game) => <GamesCorner {...game} />,
  '/quiz_screen': (args) => (
    <QuizScreen
      subjectId={args?.subjectId ?? appGlobals.selectedQuizSubjectId}
      review={args?.review}
    />
  ),
  '/result_screen': () => <ResultScreen />,
  '/quiz_review': () => <ReviewScreen />,
};
