// Baseline JPEG for the games' photo-like backdrops: a plain encoder (no subsampling, the
// standard quantisation and Huffman tables) so the same canvas always gives the same bytes, with
// no native codec and no waiting.
import type { PixelCanvas } from './pixels.ts';

/**
 * Both base tables are in row order, the index v * 8 + u that jpeg() divides by. They are put into
 * zig-zag order only when written to the header, so reordering them here would make the two
 * disagree.
 */
const lumaQuant = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
/**
 * The 26 values written out and the 38 filled in make up the 64 entries of a block.
 */
const chromaQuant = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  ...Array<number>(38).fill(99),
];

/**
 * Symbols are listed from the shortest code to the longest, and counts says how many belong to
 * each length, so the counts must add up to the number of symbols. The same two lists go into the
 * file header, from which a decoder rebuilds the codes.
 */
interface HuffmanTable {
  counts: readonly number[]; // codes of each length 1..16
  symbols: readonly number[];
}

/**
 * A DC symbol is the bit length of the difference that follows it. Here symbol 0 gets the code 00,
 * symbols 1 to 5 get 010 to 110, and 6 gets 1110.
 */
const dcLuma: HuffmanTable = {
  counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
const dcChroma: HuffmanTable = {
  counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
/**
 * An AC symbol holds the number of zeros skipped in its high four bits and the bit length of the
 * next value in its low four. Two are special: 0x00 ends the block and 0xf0 stands for sixteen
 * zeros.
 */
const acLuma: HuffmanTable = {
  counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  symbols: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07,
    0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0,
    0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28,
    0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49,
    0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69,
    0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89,
    0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
    0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5,
    0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
    0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};
const acChroma: HuffmanTable = {
  counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  symbols: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71,
    0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0,
    0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26,
    0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48,
    0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68,
    0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87,
    0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5,
    0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
    0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda,
    0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};

/** Position in the 8×8 block of each coefficient, in zig-zag order. */
const zigzag: number[] = (() => {
  const order: number[] = [];
  // s is row plus column, so each pass covers one diagonal. Even diagonals run upwards, hence the
  // reversal: s = 1 gives positions 1, 8 and s = 2 gives 16, 9, 2.
  for (let s = 0; s <= 14; s += 1) {
    const rows: number[] = [];
    for (let r = Math.max(0, s - 7); r <= Math.min(7, s); r += 1) rows.push(r);
    if (s % 2 === 0) rows.reverse();
    for (const r of rows) order.push(r * 8 + (s - r));
  }
  return order;
})();

const cosines: Float64Array = (() => {
  // Indexed by sample x and frequency u. The transform uses the same table for rows and columns,
  // which saves calling Math.cos in its innermost loop.
  const table = new Float64Array(64);
  for (let x = 0; x < 8; x += 1)
    for (let u = 0; u < 8; u += 1) table[x * 8 + u] = Math.cos(((2 * x + 1) * u * Math.PI) / 16);
  return table;
})();

function scaledQuant(base: readonly number[], quality: number): number[] {
  // Quality 50 leaves the base table unchanged (scale 100). At 95 the scale is 10, so 16 becomes
  // floor(210 / 100) = 2. At 100 the scale is 0, and the lower clamp keeps the divisors at 1
  // instead of 0; the upper clamp keeps each entry within the single byte it gets in the header.
  const scale = quality < 50 ? 5000 / quality : 200 - 2 * quality;
  return base.map((q) => Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))));
}

type Code = { code: number; length: number };

function huffmanCodes(table: HuffmanTable): Map<number, Code> {
  const codes = new Map<number, Code>();
  let code = 0;
  let k = 0;
  // Codes of one length are consecutive numbers, and moving to the next length appends a zero bit.
  // The shift must also happen for lengths that have no codes, or the later codes would come out
  // too short.
  table.counts.forEach((count, index) => {
    for (let i = 0; i < count; i += 1)
      codes.set(table.symbols[k++]!, { code: code++, length: index + 1 });
    code <<= 1;
  });
  if (k !== table.symbols.length) throw new Error('Huffman table counts and symbols disagree');
  return codes;
}

/**
 * Packs bits into bytes, highest bit first. Codes cross byte boundaries freely, so up to seven
 * bits can wait in the buffer until finish() is called.
 */
class BitWriter {
  readonly bytes: number[] = [];
  private buffer = 0;
  private filled = 0;

  write(value: number, length: number): void {
    for (let bit = length - 1; bit >= 0; bit -= 1) {
      this.buffer = (this.buffer << 1) | ((value >> bit) & 1);
      this.filled += 1;
      if (this.filled === 8) this.flushByte();
    }
  }

  /** Pads the last byte with ones, as the format asks. */
  finish(): void {
    // Nothing is added when the data already ends on a byte boundary; otherwise flushByte() resets
    // the count and so ends the loop.
    while (this.filled !== 0) this.write(1, 1);
  }

  private flushByte(): void {
    this.bytes.push(this.buffer);
    // A 0xff in the scan data would read as the start of a marker, so a zero byte follows it,
    // which decoders drop.
    if (this.buffer === 0xff) this.bytes.push(0x00);
    this.buffer = 0;
    this.filled = 0;
  }
}

/**
 * Number of bits in the magnitude, with the sign ignored: 0 gives 0, and both 5 and -5 give 3. It
 * expects an integer.
 */
function bitLength(value: number): number {
  let v = Math.abs(value);
  let n = 0;
  while (v > 0) {
    n += 1;
    v >>= 1;
  }
  return n;
}

function segment(marker: number, body: readonly number[]): number[] {
  // The length field counts its own two bytes but not the marker: the 14-byte body of the first
  // segment is written with length 16.
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

/** Encodes the canvas (alpha ignored) as a baseline JFIF file. */
export function jpeg(canvas: PixelCanvas, quality = 90): Buffer {
  // Written as a negated range so that NaN is refused too.
  if (!(quality >= 1 && quality <= 100)) throw new Error(`JPEG quality ${quality} is not 1 to 100`);
  const quants = [scaledQuant(lumaQuant, quality), scaledQuant(chromaQuant, quality)] as const;
  const tables = [
    { dc: huffmanCodes(dcLuma), ac: huffmanCodes(acLuma) },
    { dc: huffmanCodes(dcChroma), ac: huffmanCodes(acChroma) },
  ] as const;
  const { width, height } = canvas;

  // Y, Cb, Cr planes, each level-shifted by 128.
  const planes = [0, 1, 2].map(() => new Float64Array(width * height));
  for (let i = 0; i < width * height; i += 1) {
    const r = canvas.data[i * 4]!;
    const g = canvas.data[i * 4 + 1]!;
    const b = canvas.data[i * 4 + 2]!;
    planes[0]![i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
    // The usual offset of 128 for Cb and Cr would be cancelled by the level shift, so neither
    // appears; a grey pixel gives about 0 in both.
    planes[1]![i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
    planes[2]![i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
  }

  const out = new BitWriter();
  // DC values are stored as differences from the previous block of the same component, so each
  // component keeps its own last value for the whole scan.
  const previousDc = [0, 0, 0];
  const block = new Float64Array(64);
  for (let by = 0; by < height; by += 8)
    for (let bx = 0; bx < width; bx += 8)
      for (let c = 0; c < 3; c += 1) {
        const plane = planes[c]!;
        // Blocks past the edge repeat the last row and column.
        for (let y = 0; y < 8; y += 1)
          for (let x = 0; x < 8; x += 1)
            block[y * 8 + x] =
              plane[Math.min(by + y, height - 1) * width + Math.min(bx + x, width - 1)]!;
        const table = tables[c === 0 ? 0 : 1];
        const quant = quants[c === 0 ? 0 : 1];
        const coefficients = new Array<number>(64);
        for (let v = 0; v < 8; v += 1)
          for (let u = 0; u < 8; u += 1) {
            // Direct two-dimensional cosine transform, 64 products per coefficient. A flat block
            // of value 100 sums to 6400, and 0.25 * 0.5 * 6400 gives a DC of 800, eight times the
            // mean; divided by 16 that is stored as 50.
            let sum = 0;
            for (let y = 0; y < 8; y += 1)
              for (let x = 0; x < 8; x += 1)
                sum += block[y * 8 + x]! * cosines[x * 8 + u]! * cosines[y * 8 + v]!;
            const cu = u === 0 ? Math.SQRT1_2 : 1;
            const cv = v === 0 ? Math.SQRT1_2 : 1;
            coefficients[v * 8 + u] = (0.25 * cu * cv * sum) / quant[v * 8 + u]!;
          }
        const zz = zigzag.map((position) => Math.round(coefficients[position]!));

        const diff = zz[0]! - previousDc[c]!;
        previousDc[c] = zz[0]!;
        const dcSize = bitLength(diff);
        const dcCode = table.dc.get(dcSize)!;
        out.write(dcCode.code, dcCode.length);
        // Negative values are shifted so that their first bit is 0, which is how a decoder tells
        // the sign: 5 is written as 101 and -5 as -5 + 8 - 1 = 2, or 010. A difference of 0 has no
        // extra bits.
        if (dcSize > 0) out.write(diff < 0 ? diff + (1 << dcSize) - 1 : diff, dcSize);

        let run = 0;
        for (let k = 1; k < 64; k += 1) {
          const value = zz[k]!;
          if (value === 0) {
            run += 1;
            continue;
          }
          // The run field holds 15 at most. With 20 zeros before a value of 3, one sixteen-zero
          // code is written, then the symbol for run 4 and size 2, 0x42. Doing this only once a
          // non-zero value turns up keeps trailing zeros out of it.
          while (run > 15) {
            const zrl = table.ac.get(0xf0)!;
            out.write(zrl.code, zrl.length);
            run -= 16;
          }
          const size = bitLength(value);
          const code = table.ac.get((run << 4) | size)!;
          out.write(code.code, code.length);
          out.write(value < 0 ? value + (1 << size) - 1 : value, size);
          run = 0;
        }
        // Trailing zeros collapse into one end-of-block code. When coefficient 63 is not zero the
        // block is already full, and no such code may follow.
        if (run > 0) {
          const eob = table.ac.get(0x00)!;
          out.write(eob.code, eob.length);
        }
      }
  out.finish();

  // The high half of id is the class (0 for DC, 1 for AC) and the low half the table number that
  // the scan header refers to.
  const dht = (huffman: HuffmanTable, id: number) => [id, ...huffman.counts, ...huffman.symbols];
  const bytes = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [
      0x00,
      ...zigzag.map((p) => quants[0][p]!),
      0x01,
      ...zigzag.map((p) => quants[1][p]!),
    ]),
    ...segment(0xc0, [
      8,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      3,
      1,
      0x11,
      0,
      2,
      0x11,
      1,
      3,
      0x11,
      1,
    ]),
    ...segment(0xc4, [
      ...dht(dcLuma, 0x00),
      ...dht(acLuma, 0x10),
      ...dht(dcChroma, 0x01),
      ...dht(acChroma, 0x11),
    ]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
  ];
  // The scan data must come straight after the scan header. The end marker is added outside the
  // BitWriter, which would put a zero byte after its 0xff.
  return Buffer.concat([Buffer.from(bytes), Buffer.from(out.bytes), Buffer.from([0xff, 0xd9])]);
}
