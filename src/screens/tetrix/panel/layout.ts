// The sizes of the framed screen in both layouts. The board panel is 0.6 of the screen's width,
// and the screen as tall as the twenty rows of cells and the panel's border.

export interface ScreenSize {
  /** The screen's width. */
  readonly width: number;
  readonly height: number;
  /** The board panel's width. */
  readonly panel: number;
}

export function screenSize(width: number): ScreenSize {
  const panel = 0.6 * width;
  return { width, height: (panel - 6) * 2 + 6, panel };
}

/** A window exactly as wide as high is portrait. */
export function isLandscape(windowWidth: number, windowHeight: number): boolean {
  return windowWidth > windowHeight;
}

export function portraitScreenWidth(windowWidth: number): number {
  return 0.8 * windowWidth;
}

/** Makes the screen 80 % as tall as the window less the keyboard's insets. */
export function landscapeScreenWidth(windowHeight: number, insetTop = 0, insetBottom = 0): number {
  return ((0.8 * (windowHeight - insetTop - insetBottom) - 6) / 2 + 6) / 0.6;
}
