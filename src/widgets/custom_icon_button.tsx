import type { ReactNode } from 'react';

import './custom_icon_button.css';

interface Props {
  icon: ReactNode;
  width: number;
  height: number;
  color: string;
  onTap: () => void;
  /** What the button does, for screen readers: it shows only an icon. */
  label: string;
  /** The label's language, when not the page's own. */
  lang?: string;
}

/** The small rounded back or close button of most screens. */
export function CustomIconButton({ icon, width, height, color, onTap, label, lang }: Props) {
  return (
    <button
      type="button"
      className="custom-icon-button touch-target"
      style={{ width, height, background: color }}
      onClick={onTap}
      aria-label={label}
      lang={lang}
    >
      {icon}
    </button>
  );
}
