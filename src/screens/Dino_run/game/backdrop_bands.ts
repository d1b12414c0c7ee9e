// Which rows of each backdrop picture are worth drawing. A 2D canvas pays for every pixel it
// draws, every frame: empty rows cost as much as drawn ones, and so do rows that a picture in
// front hides completely. Each picture is scaled to the view's height and aligned to its bottom,
// so a view row shows the same row of a picture wherever the picture has scrolled to.

/** A picture's pixels as a canvas reads them: RGBA, row by row. */
export interface PicturePixels {
  readonly width: number;
  readonly height: number;
  readonly data: ArrayLike<number>;
}

/** Rows `top` (inclusive) to `bottom` (exclusive) of the picture itself. */
export interface Band {
  readonly top: number;
  readonly bottom: number;
}

export interface BackdropBands {
  /** One per picture, back to front; null where nothing of it would show. */
  readonly bands: readonly (Band | null)[];
  /** Every view row is hidden by an opaque row of some picture: the view needs no clearing. */
  readonly coversView: boolean;
}

interface RowKinds {
  /** Some pixel of the row is not fully transparent. */
  readonly drawn: readonly boolean[];
  /** Every pixel of the row is fully opaque. */
  readonly opaque: readonly boolean[];
}

function rowKinds({ width, height, data }: PicturePixels): RowKinds {
  const drawn: boolean[] = [];
  const opaque: boolean[] = [];
  for (let row = 0; row < height; row++) {
    let any = false;
    let all = width > 0;
    for (let x = 0; x < width; x++) {
      const alpha = data[(row * width + x) * 4 + 3]!;
      if (alpha > 0) any = true;
      if (alpha < 255) all = false;
    }
    drawn.push(any);
    opaque.push(all);
  }
  return { drawn, opaque };
}

/** The pictures' bands, `pictures` from the backmost to the frontmost. */
export function backdropBands(
  pictures: readonly PicturePixels[],
  viewHeight: number,
): BackdropBands {
  const rows = pictures.map(rowKinds);
  // The picture row that view row r shows, for a picture scaled to the view's height.
  const sourceRow = (picture: PicturePixels, r: number) =>
    Math.min(picture.height - 1, Math.floor(((r + 0.5) * picture.height) / viewHeight));
  // hidden[r]: some picture in front of the one being looked at is opaque on view row r.
  const hidden: boolean[] = new Array<boolean>(viewHeight).fill(false);
  const bands: (Band | null)[] = new Array<Band | null>(pictures.length).fill(null);
  for (let i = pictures.length - 1; i >= 0; i--) {
    const picture = pictures[i]!;
    const { drawn, opaque } = rows[i]!;
    let top = Number.POSITIVE_INFINITY;
    let bottom = Number.NEGATIVE_INFINITY;
    for (let r = 0; r < viewHeight; r++) {
      if (picture.height === 0) break;
      const row = sourceRow(picture, r);
      if (!hidden[r] && drawn[row]) {
        top = Math.min(top, row);
        bottom = Math.max(bottom, row + 1);
      }
    }
    if (top < bottom) bands[i] = { top, bottom };
    for (let r = 0; r < viewHeight; r++) {
      if (picture.height > 0 && opaque[sourceRow(picture, r)]) hidden[r] = true;
    }
  }
  return { bands, coversView: hidden.every(Boolean) };
}
