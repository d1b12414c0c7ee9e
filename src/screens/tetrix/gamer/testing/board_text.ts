// Boards as text for tests: '.' empty, '#' filled, '*' highlighted. A failing comparison then
// shows the two pictures side by side.
import { boardColumns, boardRows, type Board } from '../block';

const cell: Record<string, number> = { '.': 0, '#': 1, '*': 2 };
const glyph = ['.', '#', '*'];

/** Parses the bottom rows of a board; the rows above them are empty. */
export function boardFrom(bottomRows: readonly string[]): number[][] {
  const rows = Array.from({ length: boardRows - bottomRows.length }, () =>
    Array<number>(boardColumns).fill(0),
  );
  for (const text of bottomRows) {
    if (text.length !== boardColumns) throw new Error(`row "${text}" is not ${boardColumns} wide`);
    rows.push(
      [...text].map((ch) => {
        const value = cell[ch];
        if (value === undefined) throw new Error(`unknown cell "${ch}"`);
        return value;
      }),
    );
  }
  return rows;
}

/** The board as rows of text, top row first. */
export function boardText(board: Board): string[] {
  return board.map((row) => row.map((v) => glyph[v] ?? '?').join(''));
}

/** The bottom `count` rows as text. */
export function bottomRows(board: Board, count: number): string[] {
  return boardText(board).slice(boardRows - count);
}
