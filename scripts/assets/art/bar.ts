// Bottom-bar icons: an outlined and a filled state of each tab.
import { C, Doc, g, tabler, tablerIcon } from '../kit.ts';

export type BarIcon = 'settings' | 'quiz' | 'heart' | 'star';

const SIZE = 96;
// Icon-set glyphs sit on a 24 grid with a 2-unit margin; keep that margin so all tabs line up.
const scale = SIZE / 24;

const questionMark = (color: string) =>
  g(tabler('help').replace(/<path d="M3 12[^>]*>/, ''), {
    transform: `translate(${12 * scale} ${11.7 * scale}) scale(${scale * 0.78}) translate(-12 -12.3)`,
    fill: 'none',
    stroke: color,
    'stroke-width': 2.6,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
  });

export function barIcon(kind: BarIcon, filled: boolean): string {
  const d = new Doc(SIZE, SIZE);
  const color = filled ? C.violet : C.violet2;
  const variant = filled ? 'filled' : 'outline';
  if (kind === 'quiz') {
    d.add(tablerIcon('message-circle', 0, 0, SIZE, color, { variant }));
    d.add(questionMark(filled ? C.white : color));
  } else {
    d.add(tablerIcon(kind, 0, 0, SIZE, color, { variant }));
  }
  return d.toString();
}
