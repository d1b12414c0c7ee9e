// What the content server stores of a registration, and so what the form lets through: both sides
// import these. Plain TypeScript without imports, so the server can load it as it is.
/** The longest text of each registration member, in characters as people count them. */
export const registrationLimits = { name: 100, phone: 30, email: 254 };
/** The length the server checks: without the blanks at the ends, an emoji one, not two units. */
export const registrationLength = (text) => [...text.trim()].length;
/** The member's text is longer than the server keeps. */
export const isTooLong = (field, text) => registrationLength(text) > registrationLimits[field];
//# sourceMappingURL=registration_fields.js.map