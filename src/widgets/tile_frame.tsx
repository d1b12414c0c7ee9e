import type { ReactNode } from 'react';

import './tile_frame.css';

interface Props {
  /** The text part: it takes the free width. */
  text: ReactNode;
  /** The picture at the right end. */
  picture: ReactNode;
  /** A small mark over the picture's corner (a file kept offline). */
  mark?: ReactNode;
  /** A control before the text part, at the left end (the heart). */
  leading?: ReactNode;
  /** What a tap anywhere on the tile does (outside `leading`); none for a tile that opens nothing. */
  onTap?: () => void;
}

/**
 * The white rounded tile of every content list: one row aligned to the top, the text part, 10
 * pixels, then the picture. The whole tile is the tap target; a leading control sits above it.
 */
export function TileFrame({ text, picture, mark, leading, onTap }: Props) {
  const body = (
    <>
      <span className="tile__text">{text}</span>
      <span className="tile__picture">
        {picture}
        {mark}
      </span>
    </>
  );
  return (
    <div className={onTap ? 'tile tile--tappable' : 'tile'}>
      {leading}
      {onTap ? (
        <button type="button" className="tile__action" onClick={onTap}>
          {body}
        </button>
      ) : (
        <div className="tile__action">{body}</div>
      )}
    </div>
  );
}

/** A tile's name: centred, right to left, the block against the right edge of the text part. */
export function TileName({ children, top = 0 }: { children: ReactNode; top?: number }) {
  return (
    <span className="tile__name" lang="ar" dir="rtl" style={top ? { paddingTop: top } : undefined}>
      {children}
    </span>
  );
}
