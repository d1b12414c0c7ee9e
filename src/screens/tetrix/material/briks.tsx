// One LCD cell of the board or the preview, and the size every cell below takes.
import { createContext, memo, useContext, useMemo, type ReactNode } from 'react';

export interface BrikDimensions {
  readonly width: number;
  readonly height: number;
}

/** Filled, highlighted and empty cells (0xDD000000, 0xFF560000, 0x1F000000). */
export const brikColors = {
  filled: 'rgba(0, 0, 0, 0.867)',
  highlighted: '#560000',
  empty: 'rgba(0, 0, 0, 0.122)',
} as const;

export type BrikColor = (typeof brikColors)[keyof typeof brikColors];

/** The colour of a display cell: 1 filled, 2 highlighted, anything else empty. */
export function brikColorOf(value: number): BrikColor {
  return value === 1 ? brikColors.filled : value === 2 ? brikColors.highlighted : brikColors.empty;
}

/** Ten cells and the panel's 6 of border and inset fill a board panel `width` wide. */
export function getBrikSizeForScreenWidth(width: number): BrikDimensions {
  const side = (width - 6) / 10;
  return { width: side, height: side };
}

const BrikScope = createContext<BrikDimensions | null>(null);

export function BrikSize({ size, children }: { size: BrikDimensions; children: ReactNode }) {
  // Dependants redraw only when the width or the height changes, not on every new object.
  const kept = useMemo(
    () => ({ width: size.width, height: size.height }),
    [size.width, size.height],
  );
  return <BrikScope.Provider value={kept}>{children}</BrikScope.Provider>;
}

function useBrikSize(): BrikDimensions {
  const size = useContext(BrikScope);
  if (!size) throw new Error('BrikSize.of needs a BrikSize above it');
  return size;
}

BrikSize.of = useBrikSize;

/**
 * From the outside in: a 0.05 margin, a 0.1 ring, a 0.1 gap and the 0.5 square. One element:
 * the border is the ring, the padding the gap and the background, kept to the content box, the
 * square.
 */
export const Brik = memo(function Brik({ color }: { color: BrikColor }) {
  const { width: s } = BrikSize.of();
  return (
    <div
      className="brik"
      style={{
        width: 0.9 * s,
        height: 0.9 * s,
        margin: 0.05 * s,
        borderWidth: 0.1 * s,
        padding: 0.1 * s,
        borderColor: color,
        backgroundColor: color,
      }}
    />
  );
});
