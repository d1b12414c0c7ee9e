import { isLandscape } from './panel/layout';
import { PageLand } from './panel/page_land';
import { PagePortrait } from './panel/page_portrait';
import { useWindowSize } from './panel/use_window_size';

/** Landscape when the window is wider than high, chosen again on every redraw. */
export function Tetrispage() {
  const { width, height } = useWindowSize();
  return isLandscape(width, height) ? <PageLand /> : <PagePortrait />;
}
