// Every stack ends in Noto Naskh Arabic: no Latin font carries Arabic letters, and labels mix both.
export const arabicFont = "'Noto Naskh Arabic', serif";
export const poppins = `'Poppins', ${arabicFont}`;
export const caveat = `'Caveat', ${arabicFont}`;
export const audiowide = `'Audiowide', ${arabicFont}`;
export const gameFont = `'Game', ${arabicFont}`;
