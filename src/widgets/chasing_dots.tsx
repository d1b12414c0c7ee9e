import type { CSSProperties } from 'react';

import { useAnnouncedOnShow } from '../platform/ui/live_announcer';
import './chasing_dots.css';

interface Props {
  color: string;
  size: number;
  /** Seconds per cycle. */
  period?: number;
  label?: string;
  /** The label's language. */
  lang?: string;
}

/** Two dots chasing each other about a circle: the app's waiting animation. */
export function ChasingDots({
  color,
  size,
  period = 2,
  label = 'Chargement…',
  lang = 'fr',
}: Props) {
  useAnnouncedOnShow(label, lang);
  const style = {
    '--dots-color': color,
    '--dots-size': `${size}px`,
    '--dots-period': `${period}s`,
  } as CSSProperties;
  return (
    <div className="chasing-dots" style={style} role="progressbar" aria-label={label} lang={lang}>
      <span className="chasing-dots__orbit chasing-dots__orbit--lead" />
      <span className="chasing-dots__orbit chasing-dots__orbit--follow" />
    </div>
  );
}
