import { mdiImageBrokenVariant } from '@mdi/js';
import { useState } from 'react';

import { Icon } from './icon';

interface Props {
  src: string;
  /** Empty when the tile's text already says what the picture shows. */
  alt: string;
  height: number;
  /** Omitted: the picture's own proportions at that height. */
  width?: number;
  fit?: 'contain' | 'cover';
}

/** The picture at the end of a tile; one that fails to load keeps its slot with a broken-image mark. */
export function TilePicture({ src, alt, height, width, fit = 'contain' }: Props) {
  const [failed, setFailed] = useState<string | null>(null);

  if (failed === src) {
    return (
      <span
        className="tile-picture tile-picture--broken"
        style={{ width: width ?? height, height }}
        data-src={src}
        {...(alt ? { role: 'img', 'aria-label': alt } : { 'aria-hidden': true })}
      >
        <Icon path={mdiImageBrokenVariant} size={Math.min(28, height)} color="#9E9E9E" />
      </span>
    );
  }
  return (
    <img
      className="tile-picture"
      src={src}
      alt={alt}
      height={height}
      width={width}
      style={{ height, width: width ?? 'auto', objectFit: fit }}
      onError={() => setFailed(src)}
    />
  );
}
