/** A year of past bac papers. */
export class Bac {
  readonly year: number;

  constructor(fields: { year: number }) {
    this.year = fields.year;
    Object.freeze(this);
  }
}

export const firstBacYear = 2008;
export const lastBacYear = 2023;

/** 2023 down to 2008, newest first. */
export const bacs: readonly Bac[] = Object.freeze(
  Array.from(
    { length: lastBacYear - firstBacYear + 1 },
    (_, index) => new Bac({ year: lastBacYear - index }),
  ),
);
