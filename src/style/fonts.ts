// Every stack ends in Noto Naskh Arabic: no Latin font carries Arabic letters, and labels mix both.
export const arabicFont = "'Noto Naskh Arabic', serif";
export const poppins = `'Poppins', ${arabicFont}`;
export const caveat = `'Caveat', ${arabicFont}`;
export const audiowide = `'Audiowide', ${arabicFont}`;
export const gameFont = `'Game', ${arabicFont}`;
// The registration's welcome text has a face of its own, cut to its letters, so the first screen
// needs no whole Arabic font; its letters are Noto Naskh Arabic's.
export const welcomeFont = `'Noto Naskh Arabic Welcome', ${arabicFont}`;
