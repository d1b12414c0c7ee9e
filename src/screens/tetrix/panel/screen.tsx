// The framed LCD screen: the board beside the status column, dipping briefly on a hard drop.
import { memo, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';

import { useGameState } from '../gamer/game';
import { GameStates, type GameState } from '../gamer/gamer';
import { BrikSize, getBrikSizeForScreenWidth } from '../material/briks';
import { GameMaterial } from '../material/material';
import { screenSize } from './layout';
import { PlayerPanel } from './player_panel';
import { StatusPanel } from './status_panel';

/** The raised bezel: light from the top left, a dark line and the LCD's green margin. */
export function _ScreenDecoration({ children }: { children: ReactNode }) {
  return (
    <div className="tetrix-bezel">
      <div className="tetrix-bezel__line">
        <div className="tetrix-bezel__margin">{children}</div>
      </div>
    </div>
  );
}

export const shakeMs = 150;

// translateY(1.5 × sin(πt)) sampled finely enough to look smooth; the compositor plays it, so a
// shake costs the page no work per frame.
const shakeFrames: Keyframe[] = Array.from({ length: 11 }, (_, i) => ({
  transform: `translateY(${(1.5 * Math.sin((Math.PI * i) / 10)).toFixed(3)}px)`,
}));

/** Dips its subtree by up to 1.5 and back over 150 ms, from the start again on every redraw with the flag set. */
export function Shake({ shake, children }: { shake: boolean; children: ReactNode }) {
  const box = useRef<HTMLDivElement | null>(null);
  const animation = useRef<Animation | null>(null);

  useLayoutEffect(() => {
    if (!shake) return;
    const running = animation.current;
    if (running && running.playState !== 'finished') {
      running.currentTime = 0;
      return;
    }
    animation.current = box.current?.animate?.(shakeFrames, { duration: shakeMs }) ?? null;
  });

  useEffect(() => () => animation.current?.cancel(), []);

  return (
    <div ref={box} className="tetrix-shake">
      {children}
    </div>
  );
}

const ScreenContent = memo(function ScreenContent({ width }: { width: number }) {
  const { panel, height } = screenSize(width);
  return (
    <div className="tetrix-screen" style={{ width, height }}>
      <GameMaterial>
        <BrikSize size={getBrikSizeForScreenWidth(panel)}>
          <div className="tetrix-screen__row">
            <PlayerPanel width={panel} height={panel * 2} />
            <div className="tetrix-screen__status" style={{ width: width - panel }}>
              <StatusPanel />
            </div>
          </div>
        </BrikSize>
      </GameMaterial>
    </div>
  );
});

// The snapshot itself while a hard drop lands, so each redraw in `drop` restarts the dip; one
// unchanging value otherwise, so moves and gravity do not redraw the screen's frame at all.
const whileDropping = (state: GameState) => (state.states === GameStates.drop ? state : null);

export function Screen({ width }: { width: number }) {
  const dropping = useGameState(whileDropping);
  return (
    <Shake shake={dropping !== null}>
      <ScreenContent width={width} />
    </Shake>
  );
}
