/** An error's own message (or the thrown value as text): for the console and for wrapped errors. */
export function errorDetail(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
