// Which answers may be stored as the file itself.

/** A whole file, as the server meant it to be kept. */
export function isWholeFile(response: Response): boolean {
  const cacheControl = response.headers.get('cache-control') ?? '';
  return (
    response.status === 200 &&
    response.type !== 'opaque' &&
    response.body !== null &&
    !response.headers.has('content-range') &&
    response.headers.get('vary')?.trim() !== '*' &&
    !/(^|,)\s*no-store\s*(,|$)/i.test(cacheControl)
  );
}
