// The sprite sheet holder and the drawing of one of its rectangles on a canvas. Until the sheet
// is decoded the holder draws nothing, so the board and the status column appear together.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { materialPath, type Offset, type Size } from './sprites';

export type SheetImage = CanvasImageSource;

/** Reads and decodes the sheet; rejects when it cannot. */
export type SheetLoader = () => Promise<SheetImage>;

async function loadSheet(): Promise<SheetImage> {
  const image = new Image();
  image.src = materialPath;
  await image.decode();
  return image;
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

  paint(context: CanvasRenderingContext2D, drawn: Size, pixelRatio: number): void {
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, context.canvas.width, context.canvas.height);
    context.setTransform(
      (pixelRatio * drawn.width) / this.source.width,
      0,
      0,
      (pixelRatio * drawn.height) / this.source.height,
      0,
      0,
    );
    // Pixel art stays sharp when it grows on the device's pixels; shrunk, it keeps its smoothing.
    context.imageSmoothingEnabled = pixelRatio * drawn.width < this.source.width;
    context.drawImage(
      this.material,
      this.offset.left,
      this.offset.top,
      this.source.width,
      this.source.height,
      0,
      0,
      this.source.width,
      this.source.height,
    );
  }

  shouldRepaint(old: _MaterialPainter | null): boolean {
    return (
      old === null ||
      old.material !== this.material ||
      old.offset.left !== this.offset.left ||
      old.offset.top !== this.offset.top ||
      old.source.width !== this.source.width ||
      old.source.height !== this.source.height
    );
  }
}

interface MaterialProps {
  size: Size;
  srcSize: Size;
  srcOffset: Offset;
}

export const _Material = function Material({ size, srcSize, srcOffset }: MaterialProps) {
  const material = GameMaterial.getMaterial();
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const painted = useRef<_MaterialPainter | null>(null);
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const width = Math.round(size.width * ratio);
  const height = Math.round(size.height * ratio);

  useLayoutEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    const painter = new _MaterialPainter(srcOffset, srcSize, material);
    const resized = element.width !== width || element.height !== height;
    if (!resized && !painter.shouldRepaint(painted.current)) return;
    element.width = width;
    element.height = height;
    painter.paint(context, size, ratio);
    painted.current = painter;
  });

  return (
    <canvas
      ref={canvas}
      className="tetrix-material"
      width={width}
      height={height}
      style={{ width: size.width, height: size.height }}
      aria-hidden="true"
    />
  );
};
