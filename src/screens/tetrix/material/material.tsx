// The sprite sheet holder and the drawing of one of its rectangles. Until the sheet is decoded
// the holder draws nothing, so the board and the status column appear together. A rectangle is
// drawn as the sheet scaled behind a box of the drawn size: a canvas per sprite would make each
// of the screen's twenty-odd digits and marks a compositor layer of its own, which every frame
// that changes anything would have to update.
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';

import { materialPath, type Offset, type Size } from './sprites';

/** The decoded sheet: where it is and its size in pixels. */
export interface SheetImage {
  readonly src: string;
  readonly width: number;
  readonly height: number;
}

/** Reads and decodes the sheet; rejects when it cannot. */
export type SheetLoader = () => Promise<SheetImage>;

async function loadSheet(): Promise<SheetImage> {
  const image = new Image();
  image.src = materialPath;
  await image.decode();
  return {
    src: image.currentSrc || image.src,
    width: image.naturalWidth,
    height: image.naturalHeight,
  };
}

const MaterialScope = createContext<SheetImage | null>(null);

interface Props {
  children: ReactNode;
  load?: SheetLoader;
}

export function GameMaterial({ children, load = loadSheet }: Props) {
  const [material, setMaterial] = useState<SheetImage | null>(null);
  const loader = useRef(load);

  useEffect(() => {
    let shown = true;
    // _doLoadMaterial: once per holder. A sheet that cannot be read leaves the area blank.
    loader
      .current()
      .then((image) => {
        if (shown) setMaterial(image);
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);

  if (!material) return null;
  return <MaterialScope.Provider value={material}>{children}</MaterialScope.Provider>;
}

function useMaterial(): SheetImage {
  const material = useContext(MaterialScope);
  if (!material) throw new Error('GameMaterial.getMaterial needs a loaded GameMaterial above it');
  return material;
}

/** The loaded sheet of the nearest holder. */
GameMaterial.getMaterial = useMaterial;

/** Copies one rectangle of the sheet, scaled to the drawn size. */
export class _MaterialPainter {
  constructor(
    readonly offset: Offset,
    readonly source: Size,
    readonly material: SheetImage,
  ) {}

  /** The box's look: the whole sheet scaled by drawn / source and moved so the rectangle shows. */
  paint(drawn: Size, pixelRatio: number): CSSProperties {
    const scaleX = drawn.width / this.source.width;
    const scaleY = drawn.height / this.source.height;
    return {
      width: drawn.width,
      height: drawn.height,
      backgroundImage: `url("${this.material.src.replaceAll('"', '%22')}")`,
      backgroundRepeat: 'no-repeat',
      backgroundSize: `${this.material.width * scaleX}px ${this.material.height * scaleY}px`,
      backgroundPosition: `${-this.offset.left * scaleX}px ${-this.offset.top * scaleY}px`,
      // Pixel art stays sharp when it grows on the device's pixels; shrunk, it keeps its smoothing.
      imageRendering: pixelRatio * drawn.width < this.source.width ? 'auto' : 'pixelated',
    };
  }
}

interface MaterialProps {
  size: Size;
  srcSize: Size;
  srcOffset: Offset;
}

const sameSize = (a: Size, b: Size) => a.width === b.width && a.height === b.height;

export const _Material = memo(
  function Material({ size, srcSize, srcOffset }: MaterialProps) {
    const material = GameMaterial.getMaterial();
    const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
    const style = new _MaterialPainter(srcOffset, srcSize, material).paint(size, ratio);
    return <span className="tetrix-material" style={style} aria-hidden="true" />;
  },
  // A new painter only when the source rectangle or the drawn size changes.
  (a, b) =>
    sameSize(a.size, b.size) &&
    sameSize(a.srcSize, b.srcSize) &&
    a.srcOffset.left === b.srcOffset.left &&
    a.srcOffset.top === b.srcOffset.top,
);
