// The registration: where the app posts it, its members, and what the content server stores of
// it, and so what the app's form lets through. Plain TypeScript without imports, like the rest
// of the contract.

/** The one write the app makes; it answers POST, and OPTIONS for the preflight. */
export const registrationPath = '/api/endpoint';

/** The members of the posted JSON object, in the order the app writes them. */
export interface Registration {
  name: string;
  phone: string;
  email: string;
}

/** The longest text of each registration member, in characters as people count them. */
export const registrationLimits = { name: 100, phone: 30, email: 254 } as const;

export type RegistrationField = keyof typeof registrationLimits;

/** The length the server checks: without the blanks at the ends, an emoji one, not two units. */
export const registrationLength = (text: string): number => [...text.trim()].length;

/** The member's text is longer than the server keeps. */
export const isTooLong = (field: RegistrationField, text: string): boolean =>
  registrationLength(text) > registrationLimits[field];
