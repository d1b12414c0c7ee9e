// Pieces for tests: a random source that deals a given order, and blocks put where a case needs them.
import type { RandomSource } from '../../../../platform/game_kit/random';
import { Block, blockTypes, type BlockType } from '../block';

/** Deals `types` in order, then again from the start. */
export function dealing(...types: BlockType[]): RandomSource {
  let i = 0;
  return () => {
    const type = types[i % types.length]!;
    i += 1;
    return (blockTypes.indexOf(type) + 0.5) / blockTypes.length;
  };
}

/** A block of `type` after `turns` rotations, moved so its top-left cell is at (x, y). */
export function placed(type: BlockType, turns: number, x: number, y: number): Block {
  let block = Block.fromType(type);
  for (let i = 0; i < turns; i += 1) block = block.rotate();
  block = block.fall({ step: y - block.position.y });
  while (block.position.x < x) block = block.right();
  while (block.position.x > x) block = block.left();
  return block;
}
