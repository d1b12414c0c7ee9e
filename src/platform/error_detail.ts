/**
 * An error's own message (or the thrown value as text), with what it names (addresses, the
 * browser's words): for the console and for wrapped errors, never for the student's screen.
 */
export function errorDetail(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
