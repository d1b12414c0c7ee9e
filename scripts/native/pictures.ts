// The launcher icons and launch screens of the Android and iOS projects, drawn from the app's own
// icon and logo (in place of the pictures Capacitor's templates bring). npm run native:pictures
// writes them; the test checks the committed files against this list.
import sharp, { type Sharp } from 'sharp';

import { appIcon, logo } from '../assets/art/brand.ts';
import { rasterise } from '../assets/render.ts';

export interface NativePicture {
  /** Path from the repository root. */
  path: string;
  width: number;
  height: number;
  /** Opaque to the corners: iOS refuses an app icon with transparency; Android's keep their round. */
  opaque: boolean;
  render: () => Promise<Buffer>;
}

const violet = '#6849EF';
const res = 'android/app/src/main/res';
const iosAssets = 'ios/App/App/Assets.xcassets';

const palettePng = (image: Sharp) =>
  image.png({ palette: true, effort: 10, compressionLevel: 9 }).toBuffer();

function icon(size: number, options: { bleed: boolean; zoom: number }): Sharp {
  return sharp(rasterise(appIcon(options), size));
}

function roundIcon(size: number): Promise<Buffer> {
  const mask = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
  );
  return palettePng(
    icon(size, { bleed: true, zoom: 0.72 }).composite([{ input: mask, blend: 'dest-in' }]),
  );
}

/** The logo on white, a third of the shorter side wide. */
async function launchScreen(width: number, height: number): Promise<Buffer> {
  const logoWidth = Math.round(Math.min(width, height) / 3);
  const drawn = rasterise(logo(), logoWidth);
  const { height: logoHeight = 0 } = await sharp(drawn).metadata();
  return palettePng(
    sharp({ create: { width, height, channels: 3, background: '#FFFFFF' } }).composite([
      {
        input: drawn,
        left: Math.round((width - logoWidth) / 2),
        top: Math.round((height - logoHeight) / 2),
      },
    ]),
  );
}

const densities: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

// Capacitor's launch-screen sizes per density, portrait.
const launchSizes: Record<string, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const pic = (
  path: string,
  width: number,
  height: number,
  opaque: boolean,
  render: () => Promise<Buffer>,
): NativePicture => ({ path, width, height, opaque, render });

export const nativePictures: NativePicture[] = [
  ...densities.flatMap(([density, scale]) => {
    const size = 48 * scale;
    // The adaptive icon's layer is 108 dp, of which the launcher may show only the middle 66.
    const layer = 108 * scale;
    const [w, h] = launchSizes[density]!;
    return [
      pic(`${res}/mipmap-${density}/ic_launcher.png`, size, size, false, () =>
        palettePng(icon(size, { bleed: false, zoom: 0.78 })),
      ),
      pic(`${res}/mipmap-${density}/ic_launcher_round.png`, size, size, false, () =>
        roundIcon(size),
      ),
      pic(`${res}/mipmap-${density}/ic_launcher_foreground.png`, layer, layer, true, () =>
        palettePng(icon(layer, { bleed: true, zoom: 0.5 })),
      ),
      pic(`${res}/drawable-port-${density}/splash.png`, w, h, true, () => launchScreen(w, h)),
      pic(`${res}/drawable-land-${density}/splash.png`, h, w, true, () => launchScreen(h, w)),
    ];
  }),
  pic(`${res}/drawable/splash.png`, 480, 320, true, () => launchScreen(480, 320)),
  pic(`${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 1024, true, () =>
    icon(1024, { bleed: true, zoom: 0.74 })
      .flatten({ background: violet })
      .removeAlpha()
      .png({ compressionLevel: 9 })
      .toBuffer(),
  ),
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) =>
    pic(`${iosAssets}/Splash.imageset/${name}`, 2732, 2732, true, () => launchScreen(2732, 2732)),
  ),
];
