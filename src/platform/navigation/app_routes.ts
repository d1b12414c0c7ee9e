// The app's route names, each with the arguments its screen takes (`undefined` for none). The
// toolkit names none of them: `src/models/app_routes.ts` fills this interface in by declaration
// merging, so every call by name is checked while this layer stays free of the app's records.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface AppRoutes {}

/** Every route name; all are strings beginning with "/". */
export type AppRouteName = Extract<keyof AppRoutes, string>;
