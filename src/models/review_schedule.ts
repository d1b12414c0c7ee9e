// When a question the student got wrong comes back: a small Leitner schedule counted in whole
// days of the phone's own calendar, so "tomorrow" starts at midnight, not 24 hours later.

/** Days until a question answered wrong again comes back: the first lapse, the second, then on. */
export const lapseIntervals = [1, 3, 7] as const;

/** Distinct days a question must be answered right on to leave the deck. */
export const rightDaysToLeave = 2;

export interface Schedule {
  /** Wrong answers since it entered the deck (the one that put it there not counted). */
  readonly lapses: number;
  /** Days it was answered right on since its last wrong answer. */
  readonly rightDays: readonly number[];
  /** The day from which it is offered again. */
  readonly due: number;
}

const dayMs = 86_400_000;

/** The local calendar day of the instant `ms`, as a day count. */
export function dayOf(ms: number): number {
  return Math.floor((ms - new Date(ms).getTimezoneOffset() * 60_000) / dayMs);
}

/**
 * The question's schedule after an answer on `today`: `schedule` is null for a question outside
 * the deck, and so is the result for one that is not (or no longer) in it. A time-out is wrong.
 */
export function afterAnswer(
  schedule: Schedule | null,
  right: boolean,
  today: number,
): Schedule | null {
  if (!right) {
    // A new mistake is offered at once; a repeated one waits, longer each time.
    if (!schedule) return { lapses: 0, rightDays: [], due: today };
    const wait = lapseIntervals[Math.min(schedule.lapses, lapseIntervals.length - 1)]!;
    return { lapses: schedule.lapses + 1, rightDays: [], due: today + wait };
  }
  if (!schedule) return null;
  const rightDays = schedule.rightDays.includes(today)
    ? schedule.rightDays
    : [...schedule.rightDays, today];
  if (rightDays.length >= rightDaysToLeave) return null;
  // Right once: it must be right again on another day.
  return { lapses: schedule.lapses, rightDays, due: today + 1 };
}

export function isDue(schedule: Schedule, today: number): boolean {
  return schedule.due <= today;
}
