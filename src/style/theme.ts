import type { CSSProperties } from 'react';

import { black, white } from './color';
import { rem } from './rem';

// The text roles of the app's one theme; other roles keep the browser defaults.
export const textTheme = {
  displayMedium: { color: black, fontSize: rem(18), fontWeight: 700 },
  titleLarge: { color: white, fontSize: rem(20), fontWeight: 500 },
  bodyLarge: { fontSize: rem(20), fontWeight: 500 },
  bodyMedium: { fontSize: rem(16), fontWeight: 500 },
} satisfies Record<string, CSSProperties>;

export const appTitle = 'Education App';
export const appLocale = 'en-US';
