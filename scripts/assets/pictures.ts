// Every picture the app loads from public/, with its pixel size. The generator draws exactly this
// list and the test checks the committed files against it.
import { fileTypes, noticeTypes, subjectKinds } from '../content/catalogue.ts';
import { barIcon, type BarIcon } from './art/bar.ts';
import { appIcon, logo, logoWide } from './art/brand.ts';
import { fileKindIcon, noticeIcon, streamIcons, subjectIcon } from './art/icons.ts';
import {
  CARD_H,
  CARD_W,
  birdAndPipes,
  dinoAndCactus,
  fallingBlocks,
  paddlesAndBall,
  snakeAndApple,
} from './art/games.ts';
import { bubbles, closeCross, failBadge } from './art/game_over.ts';
import { chevronDown, rowIcons, settingsIcons, studentAvatar } from './art/menu.ts';
import {
  cornerOrnament,
  emptySearch,
  quizStart,
  signupPhone,
  studentAtDesk,
  trophy,
} from './art/scenes.ts';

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

// Pictures on the way to the first screen are drawn at twice the size they are shown at (CSS
// pixels): sharp on a mid-range phone (1.75 to 2 device pixels per CSS pixel), and no bigger.
// The bar's are shown 24 high.
const bar: Picture[] = (['settings', 'quiz', 'heart', 'star'] as BarIcon[]).flatMap((k) => [
  pic(`assets/icons/${k}.png`, 48, 48, true, () => barIcon(k, true)),
  pic(`assets/icons/${k}_outlined.png`, 48, 48, true, () => barIcon(k, false)),
]);

const brand: Picture[] = [
  pic('assets/images/nobg.png', 600, 500, true, logo),
  pic('assets/nobg1.png', 750, 300, true, logoWide),
  pic('pwa-192.png', 192, 192, true, () => appIcon({ bleed: false, zoom: 0.78 })),
  pic('pwa-512.png', 512, 512, true, () => appIcon({ bleed: false, zoom: 0.78 })),
  // Maskable icons may be cut to a circle of 40% radius: keep the mark inside it.
  pic('pwa-512-maskable.png', 512, 512, false, () => appIcon({ bleed: true, zoom: 0.72 })),
  pic('apple-touch-icon.png', 180, 180, false, () => appIcon({ bleed: true, zoom: 0.74 })),
  pic('favicon.png', 64, 64, true, () => appIcon({ bleed: false, zoom: 0.86 })),
];

// The corner is shown 120 wide; the student at the desk across the width of a 412 phone less 60.
const registration: Picture[] = [
  pic('assets/icons/main_top.png', 240, 200, true, cornerOrnament),
  pic('assets/icons/hard3.png', 720, 560, true, studentAtDesk),
  pic('assets/icons/login.webp', 720, 660, true, signupPhone),
  pic('assets/icons/math.PNG', 360, 360, true, streamIcons.math),
  pic('assets/icons/science2.png', 360, 360, true, streamIcons.science),
  pic('assets/icons/technique.png', 360, 360, true, streamIcons.technique),
  pic('assets/icons/languages.png', 360, 360, true, streamIcons.languages),
  pic('assets/icons/arabe.png', 360, 360, true, streamIcons.letters),
  pic('assets/icons/comptable.png', 360, 360, true, streamIcons.accounting),
];

// One icon per display name: the app builds the file name from the name the server sends.
const subjects: Picture[] = [];
const seen = new Set<string>();
for (const [key, kind] of Object.entries(subjectKinds)) {
  if (seen.has(kind.dislpaynom)) continue;
  seen.add(kind.dislpaynom);
  subjects.push(
    pic(`assets/icons/matiere/${kind.dislpaynom}.png`, 360, 360, true, () =>
      subjectIcon(key, kind),
    ),
  );
}

const notices: Picture[] = noticeTypes.map((t) =>
  pic(`assets/icons/${t}.png`, 210, 210, true, () => noticeIcon(t)),
);

const fileKinds: Picture[] = fileTypes.map((k) =>
  pic(`assets/icons/fileformat/${k}.png`, 150, 180, true, () => fileKindIcon(k)),
);

const content: Picture[] = [
  pic('assets/icons/mathlessons.jpg', 240, 240, false, rowIcons.lessons),
  pic('assets/icons/mathexosol.png', 240, 240, true, rowIcons.solved),
  pic('assets/icons/mathexonosol.png', 240, 240, true, rowIcons.unsolved),
  pic('assets/icons/previousback.png', 240, 240, true, rowIcons.pastPapers),
  pic('assets/icons/video.png', 240, 240, true, rowIcons.videos),
  pic('assets/icons/motivation.PNG', 240, 240, true, rowIcons.motivation),
  pic('assets/icons/entertainment.png', 240, 240, true, rowIcons.fun),
  pic('assets/icons/file.png', 180, 180, true, rowIcons.file),
  pic('assets/icons/play.png', 150, 150, true, rowIcons.play),
  pic('assets/icons/search.png', 900, 640, true, emptySearch),
];

const settings: Picture[] = [
  pic('assets/icons/change.png', 180, 180, true, settingsIcons.change),
  pic('assets/icons/empreinte.jpg', 180, 180, false, settingsIcons.fingerprint),
  pic('assets/icons/about.png', 180, 180, true, settingsIcons.about),
  pic('assets/icons/user.png', 300, 300, false, studentAvatar),
  pic('assets/images/games.png', 180, 180, true, settingsIcons.games),
  pic('assets/images/privacy.png', 180, 180, true, settingsIcons.privacy),
  pic('assets/icons/down.svg', 24, 24, true, chevronDown),
];

const quiz: Picture[] = [
  pic('assets/images/quizicon1.png', 900, 700, true, quizStart),
  pic('assets/images/win.png', 900, 700, true, trophy),
];

// Portrait, as the cards of the games corner are.
const games: Picture[] = [
  pic('assets/images/tetrix.jpg', CARD_W, CARD_H, false, fallingBlocks),
  pic('assets/images/snake.png', CARD_W, CARD_H, false, snakeAndApple),
  pic('assets/images/pong.png', CARD_W, CARD_H, false, paddlesAndBall),
  pic('assets/images/flappy.png', CARD_W, CARD_H, false, birdAndPipes),
  pic('assets/images/dino.png', CARD_W, CARD_H, false, dinoAndCactus),
];

const gameOverBar: Picture[] = [
  pic('assets/icons/bubbles.svg', 40, 48, true, bubbles),
  pic('assets/icons/fail.svg', 40, 40, true, failBadge),
  pic('assets/icons/close.svg', 16, 16, true, closeCross),
];

export const pictures: Picture[] = [
  ...bar,
  ...brand,
  ...registration,
  ...subjects,
  ...notices,
  ...fileKinds,
  ...content,
  ...settings,
  ...quiz,
  ...games,
  ...gameOverBar,
];

export const requiredPaths: string[] = pictures.map((p) => p.path);
