import type { Category } from './category';

// Every screen opened by name, with what it needs to be built. A new screen adds its name here and
// its builder in `src/routes.tsx`; the compiler then checks both tables and every call by name.
declare module '../platform/navigation/app_routes' {
  interface AppRoutes {
    '/welcome_screen': undefined;
    '/base_screen': undefined;
    '/changespec_screen': undefined;
    '/course_screen': { category: Category };
    // Opened by name alone, for the subject last chosen on the quiz start screen.
    '/quiz_screen': { subjectId: number } | undefined;
    '/result_screen': undefined;
  }
}
