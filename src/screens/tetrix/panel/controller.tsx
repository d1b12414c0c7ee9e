// The on-screen buttons. Each is a real button with an accessible name; the direction buttons
// repeat while held, the others act once per press.
import { mdiMenuDown, mdiMenuLeft, mdiMenuRight, mdiMenuUp } from '@mdi/js';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import { Icon } from '../../../widgets/icon';
import { S } from '../generated/l10n';
import { Game } from '../gamer/game';
import { ButtonState } from './button_state';
import { ButtonPress } from './button_press';

const padColor = '#6849EF';
const pauseColor = '#2DC421';
const resetColor = '#F44336';

export const directionButtonSize = 48;
const directionGap = 16;

interface ButtonProps {
  size: { width: number; height: number };
  /**
   * Runs when the press begins, not on release, because ButtonPress.down calls
   * ButtonState.onTapDown.
   */
  onTap: () => void;
  color: string;
  enableLongPress?: boolean;
  /** What the button does, for screen readers. */
  label: string;
}

/**
 * Splits the work in two: React draws the button, while ButtonPress handles pointers through
 * listeners of its own. The onClick handler serves only presses that have no pointer.
 */
export const _Button = function Button({
  size,
  onTap,
  color,
  enableLongPress = false,
  label,
}: ButtonProps) {
  // The lazy initialisers build both objects once per mounted button. They hold the running timers
  // and the fade, so building them on each render would lose track of a press in progress.
  const [state] = useState(() => new ButtonState(onTap, enableLongPress));
  const [press] = useState(() => new ButtonPress(state));
  const button = useRef<HTMLButtonElement | null>(null);

  // Has no dependency list on purpose: callers pass a new onTap closure on each render, and this
  // hands the latest to the state. A repeat already running reads the action at each tick, so it
  // picks up the new one too.
  useEffect(() => {
    state.configure(onTap, enableLongPress);
  });
  // Removed while held: the repeat stops with it.
  useEffect(() => {
    // The element is read once here, so the listeners are removed from the same node they were
    // added to. Cleanup detaches them first and then disposes the press, which clears its timers
    // and cancels the fade.
    const element = button.current;
    const stop = element ? press.listen(element) : undefined;
    return () => {
      stop?.();
      press.dispose();
    };
  }, [press]);

  // The callback must keep its identity between renders. React calls a changed ref with null and
  // then with the element, which would make setFace cancel the fade in the middle of a press.
  const face = useCallback((element: HTMLSpanElement | null) => press.setFace(element), [press]);

  return (
    <button
      ref={button}
      type="button"
      className="tetrix-button"
      aria-label={label}
      style={{ width: size.width, height: size.height }}
      onClick={(event) => {
        // A click with no pointer behind it comes from the keyboard or a screen reader.
        if (event.detail === 0) {
          // Down and up run back to back, so the action fires once and the release clears the 300
          // ms wait. Even a direction button therefore does not start repeating from one such
          // click.
          press.down();
          press.up();
        }
      }}
    >
      <span className="tetrix-button__shadow" />
      <span ref={face} className="tetrix-button__face" style={{ background: color }} />
    </button>
  );
};

/**
 * The visible caption is hidden from screen readers because the button inside already carries the
 * same words as its label.
 */
export function _Description({ text, children }: { text: string; children: ReactNode }) {
  return (
    <div className="tetrix-description">
      {children}
      <div className="tetrix-gap-8" />
      <span className="tetrix-description__text" aria-hidden="true">
        {text}
      </span>
    </div>
  );
}

/**
 * Leaves enableLongPress at its default of false, so holding the button drops one piece only. The
 * void discards what drop returns, since onTap expects nothing back.
 */
export function DropButton() {
  const game = Game.of();
  return (
    <_Description text="drop">
      <_Button
        size={{ width: 90, height: 90 }}
        color={padColor}
        label="drop"
        onTap={() => void game.drop()}
      />
    </_Description>
  );
}

export function SystemButtonGroup() {
  const game = Game.of();
  const texts = S.of();
  const size = { width: 28, height: 28 };
  return (
    <div className="tetrix-system-buttons">
      <_Description text={texts.pause_resume}>
        <_Button
          size={size}
          color={pauseColor}
          label={texts.pause_resume}
          onTap={() => game.pauseOrResume()}
        />
      </_Description>
      <_Description text={texts.reset}>
        <_Button size={size} color={resetColor} label={texts.reset} onTap={() => game.reset()} />
      </_Description>
    </div>
  );
}

export function LeftController() {
  return (
    <div className="tetrix-left-controller">
      <SystemButtonGroup />
      <div className="tetrix-left-controller__drop">
        <DropButton />
      </div>
    </div>
  );
}

/** Rotate on top, right, left and down around it: a 2 × 2 grid turned 45 degrees. */
export function DirectionController() {
  // The arrows and the buttons are listed in the same order: up, right, left, down. A grid filled
  // row by row puts the first at top left and the last at bottom right, and the 45 degree turn
  // brings these to the top and the bottom. Changing one list means changing the other.
  const game = Game.of();
  const size = { width: directionButtonSize, height: directionButtonSize };
  const side = directionButtonSize * 2.8;
  // Two 48 px buttons and the 16 px gap make a grid of 112 px, inside a box whose side is 48 × 2.8
  // = 134.4 px.
  const grid = directionButtonSize * 2 + directionGap;
  return (
    <div className="tetrix-direction" style={{ width: side, height: side }}>
      <div
        className="tetrix-direction__grid"
        style={{ width: grid, height: grid, gap: directionGap }}
      >
        <div className="tetrix-direction__arrows" aria-hidden="true">
          {[mdiMenuUp, mdiMenuRight, mdiMenuLeft, mdiMenuDown].map((path) => (
            <span key={path} className="tetrix-direction__arrow">
              <Icon path={path} size={24} />
            </span>
          ))}
        </div>
        <_Button size={size} color={padColor} label="rotate" onTap={() => game.rotate()} />
        <_Button
          size={size}
          color={padColor}
          label="right"
          enableLongPress
          onTap={() => game.right()}
        />
        <_Button
          size={size}
          color={padColor}
          label="left"
          enableLongPress
          onTap={() => game.left()}
        />
        <_Button
          size={size}
          color={padColor}
          label="down"
          enableLongPress
          onTap={() => game.down({ enableSounds: true })}
        />
      </div>
    </div>
  );
}

/** The portrait control pad: the system and drop buttons on the left, the direction pad on the right. */
export function GameController() {
  return (
    <div className="tetrix-game-controller">
      <div className="tetrix-game-controller__half">
        <LeftController />
      </div>
      <div className="tetrix-game-controller__half">
        <DirectionController />
      </div>
    </div>
  );
}
