// Two ways stored bytes can be wrong. A value of the wrong kind (or missing) is a type error, so a
// caller can tell "the record changed shape" from "the bytes are garbage". Reading past the end is
// a plain RangeError thrown by the reader.

/** Bytes that do not follow the store's encoding: unknown tag, bad flag byte, bad UTF-8, … */
export class StoreFormatError extends Error {
  override readonly name = 'StoreFormatError';
}

/** A decoded value is missing or of another kind than the reader asked for. */
export class StoreTypeError extends TypeError {
  override readonly name = 'StoreTypeError';
}
