// pdf.js reading a file through byte ranges from a source of the app's own: the worker's download
// (ranged_file.ts), or, on the page, that download through the worker's messages.
import { PDFDataRangeTransport } from 'pdfjs-dist';

export interface ByteSource {
  /** Bytes `begin` to `end` (exclusive) of the file. */
  read(begin: number, end: number): Promise<Uint8Array>;
}

export class RangedTransport extends PDFDataRangeTransport {
  constructor(
    private readonly source: ByteSource,
    length: number,
  ) {
    super(length, null);
  }

  override requestDataRange(begin: number, end: number): void {
    // A read that fails ends with the file (closed, or changed on the server); pdf.js gives up
    // on the document with it.
    this.source.read(begin, end).then(
      (bytes) => this.onDataRange(begin, bytes),
      () => undefined,
    );
  }
}
