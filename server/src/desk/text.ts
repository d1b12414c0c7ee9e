// Checks for the texts people type into the desk.

declare global {
  // Node 20 has it; TypeScript's ES2023 library does not list it yet.
  interface String {
    isWellFormed(): boolean;
  }
}

/** A lone surrogate half cannot be stored as UTF-8; control characters have no place in a name. */
export function textProblem(value: string): string | undefined {
  if (!value.isWellFormed()) return 'caractères invalides';
  if (/[\p{Cc}\u202A-\u202E\u2066-\u2069]/u.test(value.replace(/[\n\t]/g, '')))
    return 'caractères de contrôle';
  return undefined;
}
