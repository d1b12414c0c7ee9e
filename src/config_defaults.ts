// Defaults of the build settings, shared with the native shell's build script, which opens plain
// HTTP in the Android and iOS projects for the content server's host alone.

export const defaultServerAuthority = '127.0.0.1:8000';
export const defaultServerScheme = 'http';

/** A build setting as given, trimmed; absent or blank keeps `fallback`. */
export function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}
