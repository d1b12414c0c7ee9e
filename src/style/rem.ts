/**
 * A size drawn `px` pixels at the browser's default text size, growing with the student's own:
 * rem follows the root's size, which is left at the user's.
 */
export const rem = (px: number) => `${px / 16}rem`;
