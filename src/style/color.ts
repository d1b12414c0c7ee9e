// Shared colours, as CSS colour strings.
export const black = '#000000';
export const white = '#FFFFFF';
export const grayy = '#C5C5C5';

// Recurring accents of the screens.
export const accent = '#6849EF';
export const accentSoft = '#8A72F1';
export const accentPale = '#AE9CFA';
export const headerGradientStart = '#886FF2';
