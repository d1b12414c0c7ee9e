import type { CSSProperties } from 'react';

import { black } from './color';
import { arabicFont } from './fonts';
import { rem } from './rem';

/** Labels of the content tiles and speciality cards. */
export const decouvrire: CSSProperties = {
  fontFamily: arabicFont,
  fontSize: rem(15),
  fontWeight: 800,
  color: black,
};
