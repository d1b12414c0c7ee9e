// A PDF of JPEG pictures, one filling each page, as a scanner writes it: the JPEG bytes are
// stored as they are (DCTDecode), so a page costs what its picture costs. The pages' small
// objects come first and the pictures after them, in page order.

export interface PagePicture {
  jpeg: Buffer;
  /** Pixel size of the picture. */
  width: number;
  height: number;
  /** Its components: 1 for grey, 3 for colour. */
  channels: 1 | 3;
}

/** A4 in points. */
const pageSize = { width: 595.28, height: 841.89 };

export function picturePdf(pictures: PagePicture[]): Buffer {
  if (pictures.length === 0) throw new Error('A PDF needs at least one page');
  const parts: Buffer[] = [];
  const offsets: number[] = [];
  let length = 0;
  const put = (part: Buffer | string) => {
    const bytes = typeof part === 'string' ? Buffer.from(part, 'latin1') : part;
    parts.push(bytes);
    length += bytes.length;
  };
  const object = (id: number, ...body: (Buffer | string)[]) => {
    offsets[id] = length;
    put(`${id} 0 obj\n`);
    for (const b of body) put(b);
    put('\nendobj\n');
  };

  // Objects: 1 catalog, 2 page tree, then for page n: 3n page, 3n+1 contents, 3n+2 picture.
  const pageIds = pictures.map((_, n) => 3 * (n + 1));
  put('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n');
  object(1, '<< /Type /Catalog /Pages 2 0 R >>');
  object(
    2,
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pictures.length} >>`,
  );
  const { width: w, height: h } = pageSize;
  for (const id of pageIds) {
    object(
      id,
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${w} ${h}] /Contents ${id + 1} 0 R /Resources << /XObject << /P ${id + 2} 0 R >> >> >>`,
    );
    const draw = `q ${w} 0 0 ${h} 0 0 cm /P Do Q`;
    object(id + 1, `<< /Length ${draw.length} >>\nstream\n${draw}\nendstream`);
  }
  pictures.forEach((picture, n) => {
    const id = pageIds[n]!;
    object(
      id + 2,
      `<< /Type /XObject /Subtype /Image /Width ${picture.width} /Height ${picture.height} /ColorSpace /${picture.channels === 1 ? 'DeviceGray' : 'DeviceRGB'} /BitsPerComponent 8 /Filter /DCTDecode /Length ${picture.jpeg.length} >>\nstream\n`,
      picture.jpeg,
      '\nendstream',
    );
  });

  const count = 3 * pictures.length + 3;
  const xref = length;
  put(`xref\n0 ${count}\n0000000000 65535 f \n`);
  for (let id = 1; id < count; id++) put(`${String(offsets[id]).padStart(10, '0')} 00000 n \n`);
  put(`trailer\n<< /Size ${count} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`);
  return Buffer.concat(parts);
}
