/** One locale's texts by key. */
export type MessageLookup = Readonly<Record<string, string>>;
