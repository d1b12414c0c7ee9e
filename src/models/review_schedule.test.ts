/*
 * Checks the review schedule by feeding answers through afterAnswer one at a time, each result
 * becoming the schedule for the next. Days are plain integers handed in, so those cases need no
 * clock. The last case alone builds real dates, to check how dayOf turns instants into days.
 */
import { describe, expect, it } from 'vitest';

import { afterAnswer, dayOf, type Schedule } from './review_schedule';

const today = 20_000;
const wrong = false;
const right = true;

/** Plays answers given on the days named, from outside the deck. */
function play(answers: readonly (readonly [day: number, right: boolean])[]): Schedule | null {
  let schedule: Schedule | null = null;
  for (const [day, isRight] of answers) schedule = afterAnswer(schedule, isRight, day);
  return schedule;
}

describe('the review schedule', () => {
  it('takes in a mistake at once and leaves a right answer outside the deck alone', () => {
    expect(afterAnswer(null, wrong, today)).toEqual({ lapses: 0, rightDays: [], due: today });
    expect(afterAnswer(null, right, today)).toBeNull();
  });

  it.each([
    [
      'right today, then right the next day',
      [
        [today, right],
        [today + 1, right],
      ],
      null,
    ],
    [
      'right on two days far apart',
      [
        [today, right],
        [today + 9, right],
      ],
      null,
    ],
    [
      'right twice on the same day',
      [
        [today, right],
        [today, right],
      ],
      { lapses: 0, rightDays: [today], due: today + 1 },
    ],
    [
      'right, then wrong again: the right day no longer counts',
      [
        [today, right],
        [today + 1, wrong],
      ],
      { lapses: 1, rightDays: [], due: today + 2 },
    ],
    [
      'wrong, right, wrong again, right, right',
      [
        [today, wrong],
        [today + 1, right],
        [today + 2, wrong],
        [today + 5, right],
        [today + 6, right],
      ],
      null,
    ],
  ] as const)('%s', (_name, answers, expected) => {
    // Every row follows a mistake made today, so the question is already in the deck with no
    // lapses. In the fourth row the wrong answer on today + 1 adds one lapse and waits one day,
    // hence due today + 2.
    expect(play([[today, wrong], ...answers])).toEqual(expected);
  });

  it('brings a question answered wrong again back after 1, 3, then 7 days, and 7 after that', () => {
    let schedule = afterAnswer(null, wrong, today);
    const waits: number[] = [];
    let day = today;
    for (let lapse = 0; lapse < 4; lapse += 1) {
      // Answering on the due day itself keeps the waits separate; the fourth pass starts with 3
      // lapses, past the last interval's index, so 7 repeats.
      schedule = afterAnswer(schedule, wrong, day);
      waits.push(schedule!.due - day);
      day = schedule!.due;
    }
    expect(waits).toEqual([1, 3, 7, 7]);
  });

  it('counts days on the local calendar: a minute before and after midnight are two days', () => {
    // Built from local date parts, so midnight falls between them in the test machine's own zone.
    const evening = new Date(2027, 0, 4, 23, 59).getTime();
    const morning = new Date(2027, 0, 5, 0, 1).getTime();
    expect(dayOf(morning) - dayOf(evening)).toBe(1);
    expect(dayOf(new Date(2027, 0, 5, 23, 0).getTime())).toBe(dayOf(morning));
  });
});
