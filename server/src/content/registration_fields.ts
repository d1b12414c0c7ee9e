// What the content server stores of a registration, and so what the app's form lets through: both
// sides import these. Plain TypeScript without imports, so the app and the server build load it.

/** The longest text of each registration member, in characters as people count them. */
export const registrationLimits = { name: 100, phone: 30, email: 254 } as const;

export type RegistrationField = keyof typeof registrationLimits;

/** The length the server checks: without the blanks at the ends, an emoji one, not two units. */
export const registrationLength = (text: string): number => [...text.trim()].length;

/** The member's text is longer than the server keeps. */
export const isTooLong = (field: RegistrationField, text: string): boolean =>
  registrationLength(text) > registrationLimits[field];
