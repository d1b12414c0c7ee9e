// Decorations of the Snake game-over bar: bubbles in its lower corner and a failure badge with a
// cross sticking out above it. The bubbles are drawn in one colour so the app can tint them.
import { C, Doc, circle, g, line, path } from '../kit.ts';

export function bubbles(): string {
  const d = new Doc(40, 48);
  const ink = '#801336';
  d.add(
    g(
      circle(12, 38, 14, ink) +
        circle(31, 24, 7, ink) +
        circle(8, 14, 5, ink) +
        circle(33, 42, 4, ink) +
        circle(22, 8, 3, ink),
    ),
  );
  return d.toString();
}

export function failBadge(): string {
  const d = new Doc(40, 40);
  // A round badge with a short tail towards the bar below it.
  d.add(
    path('M20 2 A17 17 0 1 1 11.5 33.7 L4 38 L6.8 29.9 A17 17 0 0 1 20 2 Z', '#801336'),
    circle(20, 19, 11.5, '#A3214A'),
  );
  return d.toString();
}

export function closeCross(): string {
  const d = new Doc(16, 16);
  d.add(line('M3.5 3.5 L12.5 12.5 M12.5 3.5 L3.5 12.5', C.white, 2.6));
  return d.toString();
}
