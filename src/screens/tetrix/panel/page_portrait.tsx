/*
 * Builds the portrait page from the window's width alone: useWindowSize supplies it and
 * portraitScreenWidth scales it, so 400 gives a screen 320 wide. The window's height plays no part
 * here.
 */
import { GameController } from './controller';
import { portraitScreenWidth } from './layout';
import { Screen, _ScreenDecoration } from './screen';
import { useWindowSize } from './use_window_size';

/** The screen at 0.8 of the window's width over the control pad. */
export function PagePortrait() {
  const { width } = useWindowSize();
  return (
    <div className="tetrix-portrait">
      <div className="tetrix-flex" />
      <_ScreenDecoration>
        <Screen width={portraitScreenWidth(width)} />
      </_ScreenDecoration>
      <div className="tetrix-flex tetrix-flex--2" />
      <GameController />
    </div>
  );
}
