// One document's bytes as they arrive, fetched in byte ranges: what a reader needs first (the
// pieces pdf.js asks for to draw a page), then the rest in order while the reader is open. Both
// pdf.js documents of a reader (the worker's first page and the viewer) read from the one copy,
// so no byte is asked for twice, and closing the reader stops the download. What arrives is kept
// in pieces (kept_pieces.ts) under the server's strong tag, and a later opening starts from them.
import type { KeptPieces, PieceStore } from './kept_pieces';

/** pdf.js's own range size; its requests are whole pieces of this size. */
export const pieceSize = 64 * 1024;

/** Pieces asked for at once by the background download. */
const backgroundSpan = 16;

/** A read waits for the background's request when it brings the read's pieces this soon. */
const soonPieces = 2;

/** An answer the server gave instead of the file, with pdf.js's fields for it. */
export class ResponseFailure extends Error {
  override readonly name = 'ResponseException';
  constructor(
    readonly status: number,
    readonly missing: boolean,
  ) {
    super(`Unexpected server response (${status})`);
  }
}

/** A whole copy kept for reading offline, and the tag it was served with. */
export interface KeptCopy {
  etag: string;
  bytes(): Promise<ArrayBuffer>;
}

export interface RangedFileOptions {
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  /** The copy kept of the file, used when the server says it is still the file. */
  kept?: () => Promise<KeptCopy | null>;
  /** Told how many bytes have arrived, after each part. */
  onProgress?: (loaded: number, total: number) => void;
  /** Waits before asking again after a failed request. */
  retryDelay?: (attempt: number) => Promise<void>;
  /** Where the pieces are kept as they arrive, and found at the next opening. */
  pieces?: PieceStore;
  /** A read waits for pieces that are not kept and the network cannot bring. */
  onUnreachable?: () => void;
  /**
   * False when a stopped request goes on regardless (a service worker answering it fetches the
   * whole range all the same): the background's request is then let finish, not stopped for a
   * read, so its bytes are not fetched twice.
   */
  stoppable?: boolean;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** "bytes a-b/total" of a 206 answer. */
function contentRange(response: Response): { start: number; total: number } | null {
  const match = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(response.headers.get('content-range') ?? '');
  return match ? { start: Number(match[1]), total: Number(match[3]) } : null;
}

interface Request {
  first: number;
  /** One past the last piece. */
  last: number;
  /** The next piece it brings. */
  next: number;
  abort: AbortController;
  done: Promise<void>;
  background: boolean;
}

export class RangedFile {
  private bytes: Uint8Array | null = null;
  private have: Uint8Array | null = null;
  private count = 0;
  private arrived = 0;
  private validator: string | null = null;
  private closed = false;
  private readonly requests = new Set<Request>();
  private backgroundOn = false;
  private backgroundRun = 0;
  private fromKept = false;
  // Whether arriving pieces are kept: only under a strong tag, once the old version is gone.
  private keeping: Promise<void> | null = null;
  /** Opened from kept pieces without the server's word (no connection). */
  private unchecked = false;
  /** The file's length, once the first answer has come. */
  readonly opened: Promise<number>;
  private wholeResolve: (bytes: Uint8Array) => void = () => undefined;
  /** Every byte of the file, once all have arrived. */
  readonly whole: Promise<Uint8Array>;

  constructor(
    readonly url: string,
    private readonly options: RangedFileOptions,
  ) {
    this.whole = new Promise((resolve) => (this.wholeResolve = resolve));
    this.opened = this.open();
  }

  get length(): number {
    return this.bytes?.length ?? 0;
  }

  get loaded(): number {
    return this.arrived;
  }

  /** The server's strong tag of the file, if it gave one. */
  get etag(): string | null {
    return this.validator?.startsWith('"') ? this.validator : null;
  }

  /** Whether the bytes came from the kept copy, not the network. */
  get fromKeptCopy(): boolean {
    return this.fromKept;
  }

  /** Whether the file was opened from its kept pieces alone, the network being unreachable. */
  get offline(): boolean {
    return this.unchecked;
  }

  get complete(): boolean {
    return this.bytes !== null && this.count === this.have!.length;
  }

  /** The bytes `begin` to `end` (exclusive), asked for ahead of the background download. */
  async read(begin: number, end: number): Promise<Uint8Array> {
    await this.opened;
    const bytes = this.bytes!;
    end = Math.min(end, bytes.length);
    const first = Math.floor(begin / pieceSize);
    const last = Math.ceil(end / pieceSize);
    for (let attempt = 0; ; attempt++) {
      if (this.closed) throw new Error('The file was closed');
      const missing = this.missing(first, last);
      if (missing.length === 0) return bytes.slice(begin, end);
      const covered = missing.map(([from, to]) => this.covering(from, to));
      // What the student waits for goes first: a background request that is not about to bring
      // it stops (what it brought is kept) and starts again after.
      if (this.options.stoppable !== false) {
        for (const request of this.requests) {
          if (request.background && !covered.includes(request)) request.abort.abort();
        }
      }
      const asked = missing.map(([from, to], i) => covered[i]?.done ?? this.ask(from, to, false));
      const results = await Promise.allSettled(asked);
      const failed = results.flatMap((r) => (r.status === 'rejected' ? [r.reason as Error] : []));
      // The server refused, or the file changed: asking again cannot help.
      const refused = failed.find((error) => error instanceof ResponseFailure);
      if (refused) throw refused;
      if (failed.some((error) => error.name !== 'AbortError')) this.options.onUnreachable?.();
      if (failed.length > 0 && this.missing(first, last).length > 0) await this.retry(attempt);
    }
  }

  /** Fetches every piece not yet here, in order, until the file is whole or closed. */
  startBackground(): void {
    if (this.backgroundOn) return;
    this.backgroundOn = true;
    const run = ++this.backgroundRun;
    void this.opened.then(
      () => this.background(run),
      () => undefined,
    );
  }

  /**
   * Stops fetching what nobody reads (another download brings it); reads go on. The request on
   * its way is let finish, as what it brings is wanted (a stopped one may still come in whole
   * through the service worker): this settles once it has and its pieces are in the store.
   */
  async stopBackground(): Promise<void> {
    this.backgroundOn = false;
    this.backgroundRun++;
    const going = [...this.requests].filter((request) => request.background);
    await Promise.allSettled(going.map((request) => request.done));
    await this.settled;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const request of this.requests) request.abort.abort();
  }

  private async background(run: number): Promise<void> {
    const on = () => !this.closed && run === this.backgroundRun;
    for (let attempt = 0; on() && !this.complete;) {
      const [span] = this.missing(0, this.have!.length);
      if (!span) return;
      const [from, to] = [span[0], Math.min(span[1], span[0] + backgroundSpan)];
      const busy = [...this.requests].filter((r) => !r.background).map((r) => r.done);
      if (busy.length > 0) {
        await Promise.allSettled(busy);
        continue;
      }
      try {
        await (this.covering(from, to)?.done ?? this.ask(from, to, true));
        attempt = 0;
      } catch (error) {
        if (!on()) return;
        if (error instanceof ResponseFailure) return;
        // Stopped for a reader's request: no wait.
        if ((error as Error).name === 'AbortError') continue;
        await this.retry(attempt++);
      }
    }
  }

  /** A lost connection: wait, longer each time, then ask again. */
  private retry(attempt: number): Promise<void> {
    return (this.options.retryDelay ?? ((n) => wait(Math.min(8000, 500 * 2 ** n))))(attempt);
  }

  /** Runs of missing pieces between `first` and `last`, as [from, to) pairs. */
  private missing(first: number, last: number): [number, number][] {
    const runs: [number, number][] = [];
    const have = this.have!;
    for (let i = first; i < last; i++) {
      if (have[i]) continue;
      const run = runs.at(-1);
      if (run && run[1] === i) run[1] = i + 1;
      else runs.push([i, i + 1]);
    }
    return runs;
  }

  /**
   * A request on its way that brings these pieces: a reader's, or the background's when they
   * are among the next it brings.
   */
  private covering(from: number, to: number): Request | null {
    for (const request of this.requests) {
      if (request.last < to || request.next > from) continue;
      if (!request.background ? request.first <= from : from - request.next < soonPieces) {
        return request;
      }
    }
    return null;
  }

  private async open(): Promise<number> {
    const abort = new AbortController();
    const kept = (await this.options.kept?.().catch(() => null)) ?? null;
    const store = this.options.pieces;
    let pieces: KeptPieces | null = null;
    if (kept) void store?.drop(this.url).catch(() => undefined);
    else pieces = (await store?.load(this.url).catch(() => null)) ?? null;
    const headers: Record<string, string> = { range: `bytes=0-${pieceSize - 1}` };
    // Still the same file: the server answers 304 and nothing is downloaded again.
    const known = kept?.etag ?? pieces?.etag;
    if (known) headers['if-none-match'] = known;
    let response: Response;
    try {
      response = await this.options.fetch(this.url, { headers, signal: abort.signal });
    } catch (error) {
      // No connection: what was kept of the file is read as it is.
      if (!pieces || this.closed) throw error;
      this.unchecked = true;
      return this.openPieces(pieces);
    }
    if (response.status === 304 && kept) return this.openKept(kept);
    if (response.status === 304 && pieces) return this.openPieces(pieces);
    if (response.status !== 200 && response.status !== 206) {
      void response.body?.cancel();
      throw new ResponseFailure(
        response.status,
        response.status === 404 || response.status === 410,
      );
    }
    const range = response.status === 206 ? contentRange(response) : null;
    const declared = Number(response.headers.get('content-length'));
    const total = range ? range.total : Number.isFinite(declared) ? declared : NaN;
    if (!Number.isInteger(total) || (range && range.start !== 0)) {
      void response.body?.cancel();
      throw new ResponseFailure(response.status, false);
    }
    const etag = response.headers.get('etag');
    // Only a strong tag promises later ranges come from the same version.
    this.validator = etag && !etag.startsWith('W/') ? etag : response.headers.get('last-modified');
    this.bytes = new Uint8Array(total);
    this.have = new Uint8Array(Math.ceil(total / pieceSize));
    this.startKeeping(pieces !== null);
    // A server that ignores If-None-Match on a range still sends the same version.
    if (pieces) this.fill(pieces);
    const request: Request = {
      first: 0,
      last: range ? 1 : this.have.length,
      next: 0,
      abort,
      done: Promise.resolve(),
      background: false,
    };
    // A server without ranges sends the whole file: it is then the one download.
    request.done = this.receive(response, 0, request).finally(() => this.requests.delete(request));
    this.requests.add(request);
    if (total === 0) this.wholeResolve(this.bytes);
    return total;
  }

  /** Pieces go to the store from now on, under the strong tag; without one nothing is kept. */
  private startKeeping(hadPieces: boolean): void {
    const store = this.options.pieces;
    if (!store) return;
    const etag = this.etag;
    const ready = etag
      ? store.begin(this.url, etag, this.bytes!.length)
      : hadPieces
        ? store.drop(this.url).then(() => Promise.reject(new Error('no strong tag')))
        : Promise.reject(new Error('no strong tag'));
    this.keeping = ready;
    ready.catch(() => undefined);
  }

  private openPieces(kept: KeptPieces): number {
    this.bytes = new Uint8Array(kept.length);
    this.have = new Uint8Array(Math.ceil(kept.length / pieceSize));
    this.validator = kept.etag;
    this.keeping = this.options.pieces!.begin(this.url, kept.etag, kept.length);
    this.keeping.catch(() => undefined);
    this.fill(kept);
    this.options.onProgress?.(this.arrived, kept.length);
    if (this.complete) this.wholeResolve(this.bytes);
    return kept.length;
  }

  /** Puts kept pieces in place, when they are of this version. */
  private fill(kept: KeptPieces): void {
    const bytes = this.bytes!;
    const have = this.have!;
    if (kept.etag !== this.validator || kept.length !== bytes.length) return;
    for (const [index, piece] of kept.pieces) {
      const start = index * pieceSize;
      // A piece of the wrong size is not of this file; it is fetched again.
      if (index >= have.length || have[index]) continue;
      if (piece.length !== Math.min(pieceSize, bytes.length - start)) continue;
      bytes.set(piece, start);
      have[index] = 1;
      this.count++;
      this.arrived += piece.length;
    }
  }

  private async openKept(kept: KeptCopy): Promise<number> {
    const bytes = new Uint8Array(await kept.bytes());
    this.bytes = bytes;
    this.have = new Uint8Array(Math.ceil(bytes.length / pieceSize)).fill(1);
    this.count = this.have.length;
    this.arrived = bytes.length;
    this.validator = kept.etag;
    this.fromKept = true;
    this.options.onProgress?.(bytes.length, bytes.length);
    this.wholeResolve(bytes);
    return bytes.length;
  }

  private ask(from: number, to: number, background: boolean): Promise<void> {
    const abort = new AbortController();
    const start = from * pieceSize;
    const end = Math.min(to * pieceSize, this.bytes!.length) - 1;
    const request: Request = {
      first: from,
      last: to,
      next: from,
      abort,
      background,
      done: Promise.resolve(),
    };
    const headers: Record<string, string> = { range: `bytes=${start}-${end}` };
    if (this.validator) headers['if-range'] = this.validator;
    request.done = this.fromStore(from, to)
      .then((found) =>
        // Kept meanwhile by another download of the file: the caller looks again at what is missing.
        found || abort.signal.aborted
          ? undefined
          : this.options.fetch(this.url, { headers, signal: abort.signal }).then((response) => {
              // Anything but the asked range means the file changed under the reader.
              const range = contentRange(response);
              if (
                response.status !== 206 ||
                range?.start !== start ||
                range.total !== this.length
              ) {
                void response.body?.cancel();
                // Another version: what is kept of this one is of no more use.
                if (this.keeping) {
                  this.keeping = null;
                  void this.options.pieces?.drop(this.url).catch(() => undefined);
                }
                throw new ResponseFailure(response.status, false);
              }
              return this.receive(response, start, request);
            }),
      )
      .finally(() => this.requests.delete(request));
    this.requests.add(request);
    return request.done;
  }

  /** Copies a body in from `offset` (a piece's start), marking each piece as it completes. */
  private async receive(response: Response, offset: number, request: Request): Promise<void> {
    const bytes = this.bytes!;
    const reader = response.body!.getReader();
    let at = offset;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        const room = Math.min(value.length, bytes.length - at);
        bytes.set(value.subarray(0, room), at);
        at += room;
        request.next = Math.floor(at / pieceSize);
        this.mark(offset, at);
        if (at >= bytes.length) break;
      }
    } finally {
      reader.releaseLock();
    }
    if (at < Math.min(request.last * pieceSize, bytes.length)) {
      throw new Error('The answer was cut short');
    }
  }

  /**
   * Takes pieces `from` to `to` from the store when another download kept them, or every piece
   * from the whole copy once one is kept (a download of the file finished); whether any.
   */
  private async fromStore(from: number, to: number): Promise<boolean> {
    const store = this.options.pieces;
    const etag = this.etag;
    if (!etag) return false;
    const before = this.arrived;
    const length = this.bytes!.length;
    if (store && this.keeping) {
      const found = await store.some(this.url, etag, from, to).catch(() => null);
      if (found && found.size > 0 && !this.closed) this.fill({ etag, length, pieces: found });
    }
    if (this.arrived === before) {
      const copy = await this.options.kept?.().catch(() => null);
      if (copy?.etag !== etag || this.closed) return false;
      const bytes = new Uint8Array(await copy.bytes());
      if (bytes.length !== length || this.closed) return false;
      const pieces = new Map<number, Uint8Array>();
      for (let i = 0; i < this.have!.length; i++) {
        pieces.set(i, bytes.subarray(i * pieceSize, Math.min((i + 1) * pieceSize, length)));
      }
      this.fill({ etag, length, pieces });
      this.fromKept = true;
    }
    if (this.arrived === before) return false;
    this.options.onProgress?.(this.arrived, length);
    if (this.complete) this.wholeResolve(this.bytes!);
    return true;
  }

  private keep(index: number, piece: Uint8Array): void {
    const keeping = this.keeping;
    const store = this.options.pieces;
    if (!keeping || !store) return;
    const copy = piece.slice();
    this.keeping = keeping.then(() => store.save(this.url, index, copy));
    this.keeping.catch(() => undefined);
  }

  /** Every piece handed to the store so far is in it (or failed to be). */
  get settled(): Promise<void> {
    return (this.keeping ?? Promise.resolve()).catch(() => undefined);
  }

  /** Marks the pieces an answer starting at `offset` (a piece's start) has wholly brought by `to`. */
  private mark(offset: number, to: number): void {
    const bytes = this.bytes!;
    const have = this.have!;
    const end = to >= bytes.length ? have.length : Math.floor(to / pieceSize);
    let gained = 0;
    for (let i = offset / pieceSize; i < end; i++) {
      if (have[i]) continue;
      have[i] = 1;
      this.count++;
      const piece = bytes.subarray(i * pieceSize, Math.min((i + 1) * pieceSize, bytes.length));
      gained += piece.length;
      this.keep(i, piece);
    }
    if (gained > 0) {
      this.arrived += gained;
      this.options.onProgress?.(this.arrived, bytes.length);
    }
    if (this.complete) this.wholeResolve(bytes);
  }
}
