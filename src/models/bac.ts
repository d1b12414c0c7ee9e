import { recordClass } from './json_fields';

/** A year of past bac papers. */
export const Bac = recordClass('Bac', { year: 'int' });
export type Bac = InstanceType<typeof Bac>;

export const firstBacYear = 2008;
export const lastBacYear = 2023;

/** 2023 down to 2008, newest first. */
export const bacs: readonly Bac[] = Object.freeze(
  Array.from(
    { length: lastBacYear - firstBacYear + 1 },
    (_, index) => new Bac({ year: lastBacYear - index }),
  ),
);
