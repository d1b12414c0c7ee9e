// Where each picture sits on the sprite sheet "assets/material.png" (in sheet pixels) and the
// size it is drawn at (in CSS pixels). The sheet's generator draws at these same places.

export interface Offset {
  readonly left: number;
  readonly top: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Sprite {
  readonly offset: Offset;
  readonly source: Size;
  readonly drawn: Size;
}

export const materialPath = 'assets/material.png';

/** Big enough for every sprite below. */
export const sheetSize: Size = { width: 380, height: 186 };

const digitSource: Size = { width: 14, height: 24 };
const digitDrawn: Size = { width: 10, height: 17 };
const iconDrawn: Size = { width: 18, height: 16 };

export function _getDigitalOffset(digit: number): Offset {
  return { left: 75 + 14 * digit, top: 25 };
}

export function digitSprite(digit: number): Sprite {
  return { offset: _getDigitalOffset(digit), source: digitSource, drawn: digitDrawn };
}

export function colonSprite(lit: boolean): Sprite {
  return { offset: { left: lit ? 229 : 243, top: 25 }, source: digitSource, drawn: digitDrawn };
}

export function pauseSprite(lit: boolean): Sprite {
  return {
    offset: { left: lit ? 75 : 100, top: 75 },
    source: { width: 20, height: 18 },
    drawn: iconDrawn,
  };
}

/** `flag` is the mute flag: set shows the muted speaker. */
export function soundSprite(flag: boolean): Sprite {
  return {
    offset: { left: flag ? 150 : 175, top: 75 },
    source: { width: 25, height: 21 },
    drawn: iconDrawn,
  };
}

export const dragonSize: Size = { width: 80, height: 86 };

export function dragonSprite(pose: number): Sprite {
  return { offset: { left: 100 * pose, top: 100 }, source: dragonSize, drawn: dragonSize };
}

/** The characters a number shows in `cells` digits: its last digits, padded with zeros. */
export function numberCells(value: number, cells: number): string {
  const text = String(value);
  return text.slice(Math.max(0, text.length - cells)).padStart(cells, '0');
}

/** The dragon's frame after one 200 ms tick: 1 to 31, then 1 again. */
export function nextDragonFrame(frame: number): number {
  return (frame > 30 ? 0 : frame) + 1;
}

/** Poses 0 and 1 for the first nine frames, then 2 and 3. */
export function _getOffset(frame: number): Offset {
  const pose = frame < 10 ? (frame % 2 === 1 ? 1 : 0) : frame % 2 === 1 ? 3 : 2;
  return dragonSprite(pose).offset;
}
