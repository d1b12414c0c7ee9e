// Large files go up in pieces, so a dropped connection costs one piece, not the file. An upload
// is a hidden data file and a hidden state file in the upload folder (dot files are never
// served), shared by every instance that shares the media folder. Pieces come in order, each of
// the set size but the last; the whole file is checked and moved into place only when it is
// taken, whole, by the account that began it.
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Account } from './api.ts';
import type { DeskConfig } from './config.ts';
import { DeskRefusal } from './guard.ts';
import { placePicture, type PictureUse } from './pictures.ts';
import { placePdf, randomName, tooLarge, uploadDir } from './upload.ts';

export type UploadKind = 'pdf' | 'picture';
export const uploadKinds: readonly UploadKind[] = ['pdf', 'picture'];

export interface UploadState {
  id: string;
  kind: UploadKind;
  size: number;
  received: number;
  /** The size of every piece but the last. */
  piece: number;
}

interface StoredState extends UploadState {
  account: number;
}

// Enough for a few files at once; more would let one account fill the disk with beginnings.
const OPEN_PER_ACCOUNT = 8;
const ID = /^[0-9a-f]{24}$/;

const gone = () => new DeskRefusal(404, 'Envoi introuvable : recommencez-le.');

export class PieceUploads {
  // One piece of an upload at a time on this instance; the state file says where it stands.
  private readonly busy = new Set<string>();

  constructor(
    private readonly mediaDir: string,
    private readonly config: DeskConfig,
  ) {}

  maxBytes(kind: UploadKind): number {
    return kind === 'pdf' ? this.config.uploadMaxBytes : this.config.pictureMaxBytes;
  }

  private async paths(id: string) {
    if (!ID.test(id)) throw gone();
    const dir = await uploadDir(this.mediaDir);
    return { data: path.join(dir, `.piece-${id}`), state: path.join(dir, `.piece-${id}.json`) };
  }

  private async read(who: Account, id: string): Promise<StoredState> {
    const { state } = await this.paths(id);
    let stored: StoredState;
    try {
      stored = JSON.parse(await fs.promises.readFile(state, 'utf8')) as StoredState;
    } catch {
      throw gone();
    }
    // Another account's upload is answered as one that does not exist.
    if (stored.account !== who.id) throw gone();
    return stored;
  }

  private async save(stored: StoredState): Promise<void> {
    const { state } = await this.paths(stored.id);
    const temp = `${state}.${randomName()}`;
    await fs.promises.writeFile(temp, JSON.stringify(stored), { flag: 'wx' });
    await fs.promises.rename(temp, state);
  }

  private static view({ id, kind, size, received, piece }: StoredState): UploadState {
    return { id, kind, size, received, piece };
  }

  async create(
    who: Account,
    kind: UploadKind,
    size: number,
    now = Date.now(),
  ): Promise<UploadState> {
    const max = this.maxBytes(kind);
    if (size > max) throw tooLarge(max);
    if (size < 1) throw new DeskRefusal(400, 'Fichier vide.');
    await this.sweep(now);
    const open = await this.list();
    if (open.filter((s) => s.account === who.id).length >= OPEN_PER_ACCOUNT)
      throw new DeskRefusal(429, 'Trop d’envois en cours : terminez-en ou annulez-en un.');
    const stored: StoredState = {
      id: randomName(),
      account: who.id,
      kind,
      size,
      received: 0,
      piece: this.config.uploadPieceBytes,
    };
    const { data } = await this.paths(stored.id);
    await (await fs.promises.open(data, 'wx', 0o644)).close();
    await this.save(stored);
    return PieceUploads.view(stored);
  }

  async state(who: Account, id: string): Promise<UploadState> {
    return PieceUploads.view(await this.read(who, id));
  }

  /** Writes the piece that starts at `offset`; a piece cut short leaves the upload as it was. */
  async write(who: Account, id: string, offset: number, body: Readable): Promise<UploadState> {
    return this.alone(id, async () => {
      const stored = await this.read(who, id);
      if (offset !== stored.received)
        throw new DeskRefusal(
          409,
          `Morceau hors d’ordre : le serveur attend l’octet ${stored.received}.`,
        );
      const expected = Math.min(stored.piece, stored.size - offset);
      if (expected <= 0) throw new DeskRefusal(409, 'Envoi déjà complet.');
      const { data } = await this.paths(id);
      let count = 0;
      const counter = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          count += chunk.length;
          done(
            count > expected
              ? new DeskRefusal(413, `Morceau trop long : ${expected} octets attendus.`)
              : null,
            chunk,
          );
        },
      });
      try {
        await pipeline(body, counter, fs.createWriteStream(data, { flags: 'r+', start: offset }));
        if (count !== expected)
          throw new DeskRefusal(400, `Morceau incomplet : ${expected} octets attendus.`);
      } catch (err) {
        // Whatever came of a broken piece goes, so the next try starts where this one did.
        await fs.promises.truncate(data, offset).catch(() => undefined);
        throw err;
      }
      stored.received += count;
      await this.save(stored);
      return PieceUploads.view(stored);
    });
  }

  /** Ends the upload and answers its data file, renamed so no piece can reach it any more. */
  private take(
    who: Account,
    id: string,
    kind: UploadKind,
  ): Promise<{ temp: string; size: number }> {
    return this.alone(id, async () => {
      const stored = await this.read(who, id);
      if (stored.kind !== kind) throw new DeskRefusal(400, 'Cet envoi n’est pas de ce type.');
      if (stored.received !== stored.size)
        throw new DeskRefusal(409, 'Envoi incomplet : envoyez le reste d’abord.');
      const { data, state } = await this.paths(id);
      const temp = path.join(path.dirname(data), `.upload-${randomName()}`);
      await fs.promises.rename(data, temp);
      await fs.promises.rm(state, { force: true });
      // A crash before now may have left bytes past the end.
      await fs.promises.truncate(temp, stored.size);
      return { temp, size: stored.size };
    });
  }

  /** Checks the whole upload as a PDF and moves it into place; answers its media name. */
  async takePdf(who: Account, id: string): Promise<string> {
    const { temp, size } = await this.take(who, id, 'pdf');
    return placePdf(temp, size);
  }

  /** Re-encodes the whole upload for its use and moves it into place; answers its media name. */
  async takePicture(who: Account, id: string, use: PictureUse): Promise<string> {
    const { temp } = await this.take(who, id, 'picture');
    return placePicture(temp, use, this.config.pictureMaxPixels);
  }

  async abandon(who: Account, id: string): Promise<void> {
    await this.alone(id, async () => {
      await this.read(who, id);
      await this.remove(id);
    });
  }

  private async remove(id: string): Promise<void> {
    const { data, state } = await this.paths(id);
    await fs.promises.rm(state, { force: true });
    await fs.promises.rm(data, { force: true });
  }

  private async list(): Promise<(StoredState & { touched: number })[]> {
    const dir = await uploadDir(this.mediaDir);
    const found = [];
    for (const name of await fs.promises.readdir(dir)) {
      const m = /^\.piece-([0-9a-f]{24})\.json$/.exec(name);
      if (!m) continue;
      try {
        const file = path.join(dir, name);
        const stored = JSON.parse(await fs.promises.readFile(file, 'utf8')) as StoredState;
        found.push({ ...stored, id: m[1]!, touched: (await fs.promises.stat(file)).mtimeMs });
      } catch {
        // Gone meanwhile, or being replaced: the next sweep sees it.
      }
    }
    return found;
  }

  /**
   * Removes uploads untouched for longer than the limit, and what a crash may have left as old:
   * data files without a state, half-written states, files that were being checked.
   */
  async sweep(now = Date.now()): Promise<number> {
    let removed = 0;
    const open = await this.list();
    for (const s of open) {
      if (now - s.touched <= this.config.uploadAbandonMs || this.busy.has(s.id)) continue;
      await this.remove(s.id);
      removed++;
    }
    const dir = await uploadDir(this.mediaDir);
    const known = new Set(open.map((s) => s.id));
    for (const name of await fs.promises.readdir(dir)) {
      const piece = /^\.piece-([0-9a-f]{24})$/.exec(name);
      const leftover =
        (piece && !known.has(piece[1]!)) ||
        /^\.piece-[0-9a-f]{24}\.json\.[0-9a-f]{24}$/.test(name) ||
        /^\.(upload|picture)-/.test(name);
      if (!leftover) continue;
      const stat = await fs.promises.stat(path.join(dir, name)).catch(() => undefined);
      if (stat && now - stat.mtimeMs > this.config.uploadAbandonMs) {
        await fs.promises.rm(path.join(dir, name), { force: true });
        removed++;
      }
    }
    return removed;
  }

  private async alone<T>(id: string, run: () => Promise<T>): Promise<T> {
    if (this.busy.has(id)) throw new DeskRefusal(409, 'Un morceau de cet envoi est déjà en route.');
    this.busy.add(id);
    try {
      return await run();
    } finally {
      this.busy.delete(id);
    }
  }
}
