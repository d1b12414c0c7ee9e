import { DirectionController, DropButton, SystemButtonGroup } from './controller';
import { landscapeScreenWidth } from './layout';
import { Screen, _ScreenDecoration } from './screen';
import { useWindowSize } from './use_window_size';

// This page has no text field, so no on-screen keyboard covers it.
const keyboardInsets = { top: 0, bottom: 0 };

/** The system and drop buttons, the screen, and the direction pad, side by side. */
export function PageLand() {
  const { height } = useWindowSize();
  const width = landscapeScreenWidth(height, keyboardInsets.top, keyboardInsets.bottom);
  return (
    <div className="tetrix-land">
      <div className="tetrix-land__side tetrix-land__side--left">
        <SystemButtonGroup />
        <div className="tetrix-land__drop">
          <DropButton />
        </div>
      </div>
      <_ScreenDecoration>
        <Screen width={width} />
      </_ScreenDecoration>
      <div className="tetrix-land__side tetrix-land__side--right">
        <div className="tetrix-flex" />
        <DirectionController />
        <div className="tetrix-gap-30" />
      </div>
    </div>
  );
}
