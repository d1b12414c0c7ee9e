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

/** Moves its subtree down by up to 1.5 and back over 150 ms, restarting on every redraw with the flag set. */
export function Shake({ shake, children }: { shake: boolean; children: ReactNode }) {
  const box = useRef<HTMLDivElement | null>(null);
  const animation = useRef<{ start: number; frame: number | null }>({ start: 0, frame: null });

  useLayoutEffect(() => {
    if (!shake) return;
    const state = animation.current;
    state.start = performance.now();
    if (state.frame !== null) return;
    const step = (now: number) => {
      const t = Math.min(1, (now - state.start) / shakeMs);
      if (box.current) box.current.style.transform = `translateY(${1.5 * Math.sin(Math.PI * t)}px)`;
      state.frame = t < 1 ? requestAnimationFrame(step) : null;
    };
    state.frame = requestAnimationFrame(step);
  });

  useEffect(() => {
    const state = animation.current;
    return () => {
      if (state.frame !== null) cancelAnimationFrame(state.frame);
      state.frame = null;
    };
  }, []);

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

const whole = (state: GameState) => state;

export function Screen({ width }: { width: number }) {
  // Every snapshot redraws the screen's frame (so a redraw in `drop` restarts the dip); what is
  // inside redraws only for the parts of the snapshot it reads.
  const state = useGameState(whole);
  return (
    <Shake shake={state.states === GameStates.drop}>
      <ScreenContent width={width} />
    </Shake>
  );
}
