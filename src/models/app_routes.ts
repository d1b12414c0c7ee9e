import type { Category } from './category';
import type { DocBac } from './documentBac';
import type { Doc } from './documents';
import type { GameName } from './games';
import type { Unit } from './unit';

// Every screen opened by name, with what it needs to be built. A new screen adds its name here and
// its builder in `src/routes.tsx`; the compiler then checks both tables and every call by name.
declare module '../platform/navigation/app_routes' {
  interface AppRoutes {
    '/welcome_screen': undefined;
    '/base_screen': undefined;
    '/changespec_screen': undefined;
    '/course_screen': { category: Category };
    '/unit_screen': { title: string; category: Category; courseId: number };
    '/bac_screen': { category: Category };
    '/document_screen': { item: Unit; courseId: number };
    '/exams_screen': { category: Category };
    '/bacdocument_screen': { category: Category; year: number };
    '/search_screen': { query: string };
    '/notification_screen': undefined;
    '/reader': { doc: Doc };
    '/reader_bac': { doc: DocBac };
    '/games_screen': undefined;
    // A game's page, over the games corner.
    '/game': { name: GameName };
    // Opened by name alone, for the subject last chosen on the quiz start screen; `review` plays
    // the subject's deck of mistakes instead.
    '/quiz_screen': { subjectId: number; review?: boolean } | undefined;
    '/result_screen': undefined;
    // The answers of the quiz just finished, over its result.
    '/quiz_review': undefined;
  }
}
