// Every picture the app loads from public/, with its pixel size. The generator draws exactly this
// list and the test checks the committed files against it.
import { subjectKinds } from '../content/catalogue.ts';
import { barIcon, type BarIcon } from './art/bar.ts';
import { appIcon, logo, logoWide } from './art/brand.ts';

export interface Picture {
  /** Path under public/, as the app requests it. */
  path: string;
  width: number;
  height: number;
  /** Drawn on a transparent background (checked on the corners). */
  transparent: boolean;
  draw: () => string;
}

const pic = (
  path: string,
  width: number,
  height: number,
  transparent: boolean,
  draw: () => string,
): Picture => ({
  path,
  width,
  height,
  transparent,
  draw,
});

const bar: Picture[] = (['settings', 'quiz', 'heart', 'star'] as BarIcon[]).flatMap((k) => [
  pic(`assets/icons/${k}.png`, 96, 96, true, () => barIcon(k, true)),
  pic(`assets/icons/${k}_outlined.png`, 96, 96, true, () => barIcon(k, false)),
]);

const brand: Picture[] = [
  pic('assets/images/nobg.png', 600, 500, true, logo),
  pic('assets/nobg1.png', 750, 300, true, logoWide),
  pic('pwa-192.png', 192, 192, true, () => appIcon({ bleed: false, zoom: 0.78 })),
  pic('pwa-512.png', 512, 512, true, () => appIcon({ bleed: false, zoom: 0.78 })),
  // Maskable icons may be cut to a circle of 40% radius: keep the mark inside it.
  pic('pwa-512-maskable.png', 512, 512, false, () => appIcon({ bleed: true, zoom: 0.62 })),
  pic('apple-touch-icon.png', 180, 180, false, () => appIcon({ bleed: true, zoom: 0.74 })),
  pic('favicon.png', 64, 64, true, () => appIcon({ bleed: false, zoom: 0.86 })),
];

/** Distinct subject display names; several streams share a subject and its icon. */
export const subjectNames = [...new Set(Object.values(subjectKinds).map((s) => s.dislpaynom))];

export const pictures: Picture[] = [...bar, ...brand];

export const requiredPaths: string[] = pictures.map((p) => p.path);
