// Where the student left each document: the page and zoom of the last documents opened, kept in
// the preferences under a key of their own. Each entry is one text, "page scale address", the
// most recently read first; scale is "fit" or the viewer's number.
import type { PdfPosition, PositionKeeper } from '../platform/pdf/pdf_position';
import { getPreferences, type PreferenceStore } from '../platform/preferences';

export const readingPositionsKey = 'reader_positions';

/** Documents remembered at most; the one read longest ago is forgotten first. */
export const rememberedDocuments = 200;

// Six digits of pages, as the stored form allows.
const maxPage = 999_999;
// The viewer's own zoom limits.
const minScale = 0.1;
const maxScale = 10;

interface Entry {
  readonly address: string;
  readonly position: PdfPosition;
}

function encode({ address, position }: Entry): string {
  return `${position.page} ${position.scale} ${address}`;
}

/** One stored entry, or a description of what is wrong with it. */
function decode(text: string): Entry | string {
  const match = /^([1-9]\d{0,5}) (fit|\d+(?:\.\d+)?) (\S.*)$/s.exec(text);
  if (!match) return 'not "page scale address"';
  const [, page, scale, address] = match as unknown as [string, string, string, string];
  if (scale === 'fit') return { address, position: { page: Number(page), scale: 'fit' } };
  const zoom = Number(scale);
  if (!(zoom >= minScale && zoom <= maxScale)) return `zoom ${scale} is out of bounds`;
  return { address, position: { page: Number(page), scale: zoom } };
}

export class ReadingPositions {
  private entries: Entry[];

  constructor(
    private readonly store: PreferenceStore,
    private readonly limit = rememberedDocuments,
  ) {
    this.entries = ReadingPositions.read(store).slice(0, limit);
  }

  /** Every entry or none: a damaged list is forgotten rather than half believed. */
  private static read(store: PreferenceStore): Entry[] {
    const texts = store.getStringList(readingPositionsKey) ?? [];
    const entries: Entry[] = [];
    for (const [index, text] of texts.entries()) {
      const entry = decode(text);
      if (typeof entry === 'string') {
        console.log(`reading positions: entry ${index} ${entry}; starting again from none`);
        return [];
      }
      entries.push(entry);
    }
    return entries;
  }

  /** Where `address` was left, or null for a document never opened (or forgotten). */
  positionOf(address: string): PdfPosition | null {
    return this.entries.find((entry) => entry.address === address)?.position ?? null;
  }

  /** `address` is now at `position`; it becomes the most recently read. */
  remember(address: string, position: PdfPosition): void {
    const kept = keepable(position);
    if (!kept) return;
    const first = this.entries[0];
    if (
      first?.address === address &&
      first.position.page === kept.page &&
      first.position.scale === kept.scale
    ) {
      return;
    }
    this.entries = [
      { address, position: kept },
      ...this.entries.filter((entry) => entry.address !== address),
    ].slice(0, this.limit);
    void this.store.setStringList(readingPositionsKey, this.entries.map(encode));
  }
}

/** The position as it can be stored: a whole page from 1, a zoom within the viewer's limits. */
function keepable({ page, scale }: PdfPosition): PdfPosition | null {
  if (!Number.isSafeInteger(page) || page < 1 || page > maxPage) return null;
  if (scale === 'fit') return { page, scale };
  if (!Number.isFinite(scale)) return null;
  return { page, scale: Math.min(maxScale, Math.max(minScale, scale)) };
}

let instance: Promise<ReadingPositions> | null = null;

function shared(): Promise<ReadingPositions> {
  instance ??= getPreferences().then((store) => new ReadingPositions(store));
  return instance;
}

/** The keeper of `address` in the app's store of positions. */
export function readingPositionOf(address: string): PositionKeeper {
  return {
    start: async () => (await shared()).positionOf(address),
    save: (position) => void shared().then((positions) => positions.remember(address, position)),
  };
}

/** For tests: the next use reads the store again. */
export function resetReadingPositionsForTests(): void {
  instance = null;
}
