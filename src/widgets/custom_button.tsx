/*
 * Draws a button inside a sizing wrapper; it keeps no state, and a click goes straight to the
 * caller's handler.
 */
import type { ReactNode } from 'react';

import { poppins } from '../style/fonts';
import './custom_button.css';

interface Props {
  onPressed: () => void;
  label: string;
  /**
   * A minimum in pixels, set on the wrapper: with 200, a longer label can still widen it.
   */
  width: number;
  /**
   * Any CSS background value, since it fills the `background` shorthand.
   */
  colour: string;
  icon: ReactNode;
}

/** The wide rounded button of the quiz screens: an icon and a bold label. */
export function CustomButton({ onPressed, label, width, colour, icon }: Props) {
  return (
    <div className="custom-button" style={{ minWidth: width }}>
      <button
        type="button"
        className="custom-button__action"
        style={{ background: colour }}
        onClick={onPressed}
      >
        {icon}
        <span className="custom-button__label" style={{ fontFamily: poppins }}>
          {label}
        </span>
      </button>
    </div>
  );
}
